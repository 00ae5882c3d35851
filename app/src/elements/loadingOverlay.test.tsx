/** @vitest-environment happy-dom */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Navigator } from '../toolkit/navigator/Navigator';
import { NavigatorHost } from '../toolkit/navigator/NavigatorHost';
import { hideLoading, isLoadingShown, showLoading } from './loadingOverlay';
import { testTexts } from '../testing/testTexts';

const texts = testTexts();

function setup() {
  const navigator = new Navigator({ routes: {}, home: () => <p>home</p>, onUnknownRoute: (s) => <p>{s.name}</p> });
  render(<NavigatorHost navigator={navigator} syncBrowserHistory={false} />);
  return navigator;
}

afterEach(() => {
  cleanup();
});

describe('loading overlay', () => {
  it('shown and hidden at once leaves nothing on screen', () => {
    const navigator = setup();
    act(() => {
      showLoading(navigator, texts);
      hideLoading(navigator);
    });
    expect(screen.queryByText('正在加载')).toBeNull();
    expect(navigator.routes).toHaveLength(1);
    expect(isLoadingShown(navigator)).toBe(false);
  });

  it('cannot be closed by back or the barrier; a second show adds nothing and one hide closes it', async () => {
    const navigator = setup();
    act(() => {
      showLoading(navigator, texts);
      showLoading(navigator, texts);
    });
    expect(screen.getByText('正在加载')).toBeTruthy();
    await act(() => navigator.handleBack());
    act(() => (document.querySelector('[data-barrier]') as HTMLElement).click());
    expect(navigator.routes).toHaveLength(2);

    act(() => hideLoading(navigator));
    expect(navigator.routes).toHaveLength(1);
    act(() => hideLoading(navigator));
    expect(navigator.routes).toHaveLength(1);
  });

  it('closes only itself, leaving a page opened over it, and does nothing once its route is gone', () => {
    const navigator = setup();
    act(() => {
      showLoading(navigator, texts);
      void navigator.pushNamedUnchecked('/Next');
    });
    act(() => hideLoading(navigator));
    expect(navigator.routes.map((route) => route.name)).toEqual(['/', '/Next']);

    act(() => showLoading(navigator, texts));
    act(() => void navigator.pushNamedUnchecked('/Home', undefined));
    act(() => navigator.popUntil(() => false));
    expect(isLoadingShown(navigator)).toBe(false);
    act(() => hideLoading(navigator));
    expect(navigator.routes.map((route) => route.name)).toEqual(['/']);
  });
});
