/** @vitest-environment happy-dom */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CommonTitle } from '../../elements/CommonTitle';
import { Navigator } from '../../toolkit/navigator/Navigator';
import { NavigatorHost } from '../../toolkit/navigator/NavigatorHost';
import { PageRoute } from '../../toolkit/navigator/Route';
import { ThemeSelection, themeSelectionKey } from '../../state/theme/ThemeSelection';
import { provide, ProviderRegistry } from '../../toolkit/ProviderRegistry';
import { ProviderContext } from '../../toolkit/ProviderScope';
import { TextsScope } from '../../testing/TextsScope';
import { BaseWidget, BaseWidgetState } from './BaseWidget';

class _PlainPageState extends BaseWidgetState {
  viewPageBody(): ReactNode {
    return <p>plain body</p>;
  }
}
const PlainPage = BaseWidget(() => new _PlainPageState());

class _TitledPageState extends BaseWidgetState<{ title: string }> {
  override viewAppBar(): ReactNode {
    return <CommonTitle title={this.widget.title} />;
  }
  viewPageBody(): ReactNode {
    return <p>titled body</p>;
  }
}
const TitledPage = BaseWidget(() => new _TitledPageState());

function setup() {
  const navigator = new Navigator({ routes: {}, home: () => <PlainPage />, onUnknownRoute: () => null });
  const themeSelection = new ThemeSelection();
  const view = render(
    <ProviderContext.Provider value={new ProviderRegistry([provide(themeSelectionKey, () => themeSelection)])}>
      <TextsScope>
        <NavigatorHost navigator={navigator} syncBrowserHistory={false} />
      </TextsScope>
    </ProviderContext.Provider>,
  );
  return { navigator, view, themeSelection };
}

afterEach(cleanup);

describe('BaseWidget', () => {
  it('draws the chosen theme picture behind the page and follows a new choice', () => {
    const { view, themeSelection } = setup();
    const picture = () => view.container.querySelector('img')?.getAttribute('src');
    expect(picture()).toBe('images/icon_app_theme_01.svg');
    act(() => themeSelection.select(3));
    expect(picture()).toBe('images/icon_app_theme_04.svg');
  });

  it('has no title bar unless the state gives one; the title bar arrow goes back', async () => {
    const { navigator } = setup();
    expect(screen.queryByRole('banner')).toBeNull();
    expect(screen.getByText('plain body')).toBeTruthy();

    act(() => void navigator.push(new PageRoute(() => <TitledPage title="网络诊断" />)));
    expect(screen.getByRole('heading', { name: '网络诊断' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await vi.waitFor(() => expect(navigator.routes).toHaveLength(1));
    expect(screen.getByText('plain body')).toBeTruthy();
  });
});
