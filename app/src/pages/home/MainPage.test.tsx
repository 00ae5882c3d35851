/** @vitest-environment happy-dom */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { InvalidTokenEvent } from '../../event/InvalidTokenEvent';
import { LoginEntity } from '../../../../protocol';
import { appProviders } from '../../root/appProviders';
import { speedUserInfoCubitKey } from '../../state/user/SpeedUserInfoCubit';
import { LoginOutSate } from '../../state/user/SpeedUserInfoState';
import { Navigator } from '../../toolkit/navigator/Navigator';
import { NavigatorHost } from '../../toolkit/navigator/NavigatorHost';
import { ProviderRegistry } from '../../toolkit/ProviderRegistry';
import { ServicesScope } from '../../testing/ServicesScope';
import { testServices } from '../../testing/testServices';
import { themes } from '../../state/theme/ThemeSelection';
import { MainPage } from './MainPage';

afterEach(cleanup);

/** The main page as it is once idle: the pages of the other tabs fetched, the theme and user tabs mounted. */
async function showMainPage() {
  const shown = await showFreshMainPage();
  const panels = () => screen.getAllByRole('tabpanel', { hidden: true });
  await waitFor(() => expect(panels().filter((panel) => panel.childElementCount > 0)).toHaveLength(3));
  return shown;
}

async function showFreshMainPage() {
  const { services } = await testServices();
  const registry = new ProviderRegistry(appProviders({ services }));
  const cubit = registry.read(speedUserInfoCubitKey);
  await cubit.loginSuccess(LoginEntity.fromJson({ userVo: { userId: 3 }, userTokenVo: { token: 't' } }));
  const navigator = new Navigator({ routes: {}, home: () => <MainPage />, onUnknownRoute: () => null });
  render(
    <ServicesScope services={services} registry={registry}>
      <NavigatorHost navigator={navigator} syncBrowserHistory={false} />
    </ServicesScope>,
  );
  return { cubit, eventBus: services.eventBus };
}

const tabNames = ['测速', '主题', '更多', '我的'];

describe('MainPage', () => {
  it('opens on the speed test tab, highlighted, with every tab named in the tab list', async () => {
    await showMainPage();
    const tabList = screen.getByRole('tablist');
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => tab.textContent)).toEqual(tabNames);
    expect(tabList.contains(tabs[0])).toBe(true);
    expect(tabs.map((tab) => tab.getAttribute('aria-selected'))).toEqual(['true', 'false', 'false', 'false']);
    expect(tabs[0].querySelector('img')?.getAttribute('src')).toBe('images/icon_tab_01_p.svg');
    expect(tabs[1].querySelector('img')?.getAttribute('src')).toBe('images/icon_tab_02_n.svg');
    expect(document.querySelector('[data-ad-banner-id]')).toBeNull();
  });

  it('shows a tab tapped before its page has arrived once it has, on the tab tapped last', async () => {
    await showFreshMainPage();
    fireEvent.click(screen.getByRole('tab', { name: '更多' }));
    fireEvent.click(screen.getByRole('tab', { name: '我的' }));
    expect(screen.getByRole('tab', { name: '测速' }).getAttribute('aria-selected')).toBe('true');

    await waitFor(() => expect(screen.getByRole('tab', { name: '我的' }).getAttribute('aria-selected')).toBe('true'));
    expect(screen.getByRole('tabpanel').childElementCount).toBe(1);
    expect(screen.getByRole('tab', { name: '更多' }).getAttribute('aria-selected')).toBe('false');
  });

  it('keeps the tab pages mounted but builds the tools tab anew each time it is shown', async () => {
    await showMainPage();
    const indexPanel = screen.getByRole('tabpanel');
    const indexContent = indexPanel.firstElementChild;

    fireEvent.click(screen.getByRole('tab', { name: '更多' }));
    const tools = screen.getByRole('tabpanel').firstElementChild;
    expect(tools).not.toBeNull();
    expect(screen.getByRole('tab', { name: '更多' }).getAttribute('aria-selected')).toBe('true');

    fireEvent.click(screen.getByRole('tab', { name: '测速' }));
    expect(screen.getByRole('tabpanel').firstElementChild).toBe(indexContent);

    fireEvent.click(screen.getByRole('tab', { name: '更多' }));
    expect(screen.getByRole('tabpanel').firstElementChild).not.toBe(tools);
  });

  it('shows a newly chosen theme behind the main page without leaving the tab', async () => {
    await showMainPage();
    fireEvent.click(screen.getByRole('tab', { name: '主题' }));
    fireEvent.click(screen.getByRole('button', { name: '主题 4' }));

    expect(screen.getByRole('tab', { name: '主题' }).getAttribute('aria-selected')).toBe('true');
    const background = document.querySelector(`img[src="${themes[3]}"][aria-hidden="true"]`);
    expect(background).not.toBeNull();
  });

  it('signs the user out on each invalid sign-in event', async () => {
    const { cubit, eventBus } = await showMainPage();
    const published: unknown[] = [];
    cubit.subscribe((state) => published.push(state));

    await act(async () => {
      eventBus.fire(new InvalidTokenEvent());
      eventBus.fire(new InvalidTokenEvent());
      await new Promise((resolve) => setTimeout(resolve, 0));
    });

    expect(published).toHaveLength(2);
    expect(cubit.state).toBeInstanceOf(LoginOutSate);
  });
});
