/** @vitest-environment happy-dom */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { takeStartShortcut, WebAppShortcuts } from '../platform/appShortcuts/WebAppShortcuts';
import { FakeClock } from '../toolkit/clock';
import { Navigator } from '../toolkit/navigator/Navigator';
import { NavigatorHost } from '../toolkit/navigator/NavigatorHost';
import { appProviders } from '../root/appProviders';
import { testAdServices } from '../testing/testAdServices';
import { ProviderRegistry } from '../toolkit/ProviderRegistry';
import { ServicesScope } from '../testing/ServicesScope';
import { testTexts } from '../testing/testTexts';
import { AdBottomBannerWidget } from './AdBottomBannerWidget';
import { AdHomeWidget } from './AdHomeWidget';
import { updateDateText } from './AdInterceptDialog';

afterEach(cleanup);

const vipVo = {
  imageUrl: '/ads/vip.svg',
  content: '开通加速会员',
  targetUrl: 'https://ad.example/vip',
  targetType: 3,
  btnContent: '免费试用',
  provider: '示例加速',
  platform: '安卓',
  updateTime: new Date(2025, 11, 13, 9, 30).getTime(),
  targetVos: [
    { targetName: '隐私政策', targetUrl: 'https://ad.example/privacy' },
    { targetName: '用户协议', targetUrl: 'https://ad.example/terms' },
  ],
};

/** The main page's frame as the navigator's root, driven by a fake back key (the Android path). */
async function showHome(adModel: unknown = {}) {
  const clock = new FakeClock(50_000);
  const toast = vi.fn();
  const onLeaveApp = vi.fn();
  const ad = await testAdServices(adModel);
  const navigator = new Navigator({
    routes: {},
    home: () => (
      <AdHomeWidget clock={clock} toast={toast}>
        <p>主页</p>
      </AdHomeWidget>
    ),
    onUnknownRoute: () => null,
  });
  let pressBack: () => void = () => undefined;
  navigator.attachBackKey(
    (onBack) => {
      pressBack = onBack;
      return () => undefined;
    },
    { onLeaveApp },
  );
  render(
    <ServicesScope services={ad.services}>
      <NavigatorHost navigator={navigator} syncBrowserHistory={false} />
    </ServicesScope>,
  );
  const back = () => act(async () => pressBack());
  const dialog = () => screen.queryByRole('dialog', { name: '推荐' });
  return { ...ad, clock, toast, onLeaveApp, back, dialog, navigator };
}

describe('AdHomeWidget back key', () => {
  it.each([
    [2000, 1, ['再点击一次退出应用程序']],
    [2100, 0, ['再点击一次退出应用程序', '再点击一次退出应用程序']],
  ])('presses %i ms apart: %i exits and the toasts %j', async (gap, exits, toasts) => {
    const { clock, toast, onLeaveApp, back } = await showHome();
    await back();
    clock.advance(gap);
    await back();
    expect(onLeaveApp).toHaveBeenCalledTimes(exits);
    expect(toast.mock.calls.map(([text]) => text)).toEqual(toasts);
  });

  it('opens the recommendation dialog once at the first press, which back does not close and which does not count', async () => {
    const { clock, toast, onLeaveApp, back, dialog, navigator } = await showHome({ switchVo: { hasVip: true }, resourceVo: { vipVo } });
    await back();
    expect(dialog()).not.toBeNull();
    expect(toast).not.toHaveBeenCalled();

    await back();
    expect(dialog()).not.toBeNull();
    fireEvent.click(within(dialog() as HTMLElement).getByRole('button', { name: '关闭' }));
    expect(dialog()).toBeNull();
    expect(navigator.routes).toHaveLength(1);

    await back();
    expect(dialog()).toBeNull();
    clock.advance(1000);
    await back();
    expect(toast).toHaveBeenCalledTimes(1);
    expect(onLeaveApp).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['with the switch off', { resourceVo: { vipVo } }],
    ['without a card', { switchVo: { hasVip: true } }],
  ])('goes straight to the exit rule %s', async (_name, adModel) => {
    const { toast, back, dialog } = await showHome(adModel);
    await back();
    expect(dialog()).toBeNull();
    expect(toast).toHaveBeenCalledWith('再点击一次退出应用程序');
  });

  it('publishes the shortcut once drawn, and choosing it opens the dialog without using up the first press', async () => {
    const { shortcuts, back, dialog } = await showHome({ switchVo: { hasVip: true, hasUninstall: true }, resourceVo: { vipVo, uninstallVo: { content: '别卸载' } } });
    await act(async () => undefined);
    expect(shortcuts.published).toEqual([{ type: 'shot_cut', title: '别卸载', icon: 'translate_shot_cut' }]);

    act(() => shortcuts.choose('shot_cut'));
    expect(await screen.findByRole('dialog', { name: '推荐' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await back();
    expect(dialog()).not.toBeNull();
  });
});

describe('AdInterceptDialog', () => {
  it('shows the card and opens its button by its type and its links by type 1, staying open', async () => {
    const { launches, back, dialog } = await showHome({ switchVo: { hasVip: true }, resourceVo: { vipVo } });
    await back();
    const card = within(dialog() as HTMLElement);
    expect(card.getByText('开通加速会员')).toBeTruthy();
    expect(card.getByText('服务方：示例加速')).toBeTruthy();
    expect(card.getByText('平台：安卓')).toBeTruthy();
    expect(card.getByText('2025/12/13更新')).toBeTruthy();
    expect(card.getByText('隐私政策').parentElement?.textContent).toBe('隐私政策丨用户协议');

    fireEvent.click(card.getByRole('button', { name: '免费试用' }));
    fireEvent.click(card.getByRole('button', { name: '用户协议' }));
    await act(async () => undefined);
    expect(launches).toEqual([
      { url: 'https://ad.example/vip', mode: 'externalApplication' },
      { url: 'https://ad.example/terms', mode: 'platformDefault' },
    ]);
    expect(dialog()).not.toBeNull();
  });

  it('shows the date of the epoch and an empty strip for a card without them', async () => {
    const { back, dialog } = await showHome({ switchVo: { hasVip: true }, resourceVo: { vipVo: { content: '卡片' } } });
    await back();
    const card = dialog() as HTMLElement;
    expect(within(card).getByText(updateDateText(0, testTexts()))).toBeTruthy();
    expect(updateDateText(0, testTexts())).toMatch(/^19(70\/01\/01|69\/12\/31)更新$/);
    expect(within(card).queryAllByRole('button').map((button) => button.getAttribute('aria-label') ?? button.textContent)).toEqual(['关闭', '']);
  });
});

describe('AdBottomBannerWidget', () => {
  const bannerAds = { switchVo: { hasBanner: true }, resourceVo: { bannerVo: { imageUrl: '/ads/banner.svg', content: '5G 极速加速器', targetUrl: 'https://ad.example/b' } } };

  async function showTab(adModel: unknown) {
    const ad = await testAdServices(adModel);
    const registry = new ProviderRegistry(appProviders({ services: ad.services }));
    const tab = () => (
      <ServicesScope services={ad.services} registry={registry}>
        <AdBottomBannerWidget>
          <p>标签页</p>
        </AdBottomBannerWidget>
      </ServicesScope>
    );
    const view = render(tab());
    return { ...ad, view, tab, banner: () => screen.queryByRole('region', { name: '广告' }) };
  }

  it('opens its target with type 1 when it has none, and a close lasts until its state is made anew', async () => {
    const { launches, banner, view, tab } = await showTab(bannerAds);
    fireEvent.click(screen.getByRole('button', { name: '5G 极速加速器' }));
    await act(async () => undefined);
    expect(launches).toEqual([{ url: 'https://ad.example/b', mode: 'platformDefault' }]);

    fireEvent.click(screen.getByRole('button', { name: '关闭广告' }));
    expect(banner()).toBeNull();
    view.rerender(tab());
    expect(banner()).toBeNull();
    view.unmount();

    await showTab(bannerAds);
    expect(banner()).not.toBeNull();
  });

  it.each([
    ['the switch is off', { resourceVo: bannerAds.resourceVo }],
    ['there is no banner record', { switchVo: { hasBanner: true } }],
  ])('shows only the page when %s', async (_name, adModel) => {
    const { banner } = await showTab(adModel);
    expect(banner()).toBeNull();
    expect(screen.getByText('标签页')).toBeTruthy();
  });
});

describe('the web start through a shortcut', () => {
  it('takes "?shortcut=" off the address and tells the first listener only', async () => {
    window.history.replaceState(null, '', '/?shortcut=shot_cut&x=1');
    const shortcuts = new WebAppShortcuts(() => undefined, takeStartShortcut());
    expect(window.location.search).toBe('?x=1');
    const first = vi.fn();
    const second = vi.fn();
    shortcuts.onShortcutChosen(first);
    shortcuts.onShortcutChosen(second);
    await Promise.resolve();
    expect(first).toHaveBeenCalledWith({ type: 'shot_cut' });
    expect(second).not.toHaveBeenCalled();
  });
});
