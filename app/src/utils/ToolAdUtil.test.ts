import { describe, expect, it, vi } from 'vitest';
import type { AppShortcut, LaunchOptions } from '../platform';
import { WebUrlLauncher } from '../platform/urlLauncher/WebUrlLauncher';
import { testAdServices } from '../testing/testAdServices';

vi.spyOn(console, 'debug').mockImplementation(() => {});

describe('ToolAdUtil.initShortCut', () => {
  const vipVo = { content: '加速会员' };

  it.each<[string, unknown, AppShortcut[]]>([
    ['publishes the one shortcut titled by the uninstall record', { switchVo: { hasUninstall: true }, resourceVo: { uninstallVo: { content: '别卸载' } } }, [{ type: 'shot_cut', title: '别卸载', icon: 'translate_shot_cut' }]],
    ['removes every shortcut without the uninstall record', { switchVo: { hasUninstall: true } }, []],
    ['removes every shortcut with the switch off', { switchVo: { hasUninstall: false }, resourceVo: { uninstallVo: { content: '别卸载' } } }, []],
    ['removes every shortcut for {}', {}, []],
  ])('%s', async (_name, adModel, published) => {
    const { ads, shortcuts } = await testAdServices(adModel);
    ads.initShortCut(() => undefined);
    await Promise.resolve();
    expect(shortcuts.published).toEqual(published);
  });

  it('opens the recommendation dialog when the shortcut is chosen and a card is configured, until the listening ends', async () => {
    const { ads, shortcuts } = await testAdServices({ resourceVo: { vipVo } });
    const showIntercept = vi.fn();
    const stop = ads.initShortCut(showIntercept);

    shortcuts.choose('other');
    expect(showIntercept).not.toHaveBeenCalled();
    shortcuts.choose('shot_cut');
    expect(showIntercept).toHaveBeenCalledTimes(1);

    stop();
    shortcuts.choose('shot_cut');
    expect(showIntercept).toHaveBeenCalledTimes(1);
  });

  it('opens nothing through the shortcut without a card', async () => {
    const { ads, shortcuts } = await testAdServices({ switchVo: { hasVip: true } });
    const showIntercept = vi.fn();
    ads.initShortCut(showIntercept);
    shortcuts.choose('shot_cut');
    expect(showIntercept).not.toHaveBeenCalled();
  });
});

describe('ToolAdUtil.goExternalWeb', () => {
  it.each<[string, number, string, LaunchOptions[], [string, string][]]>([
    ['type 3 leaves the app, also for a web address', 3, 'https://ad.example/x', [{ url: 'https://ad.example/x', mode: 'externalApplication' }], []],
    ['type 1 opens a web address in the app', 1, 'https://ad.example/x', [{ url: 'https://ad.example/x', mode: 'platformDefault' }], []],
    ['any other type opens by default', 0, 'weixin://dl/business', [{ url: 'weixin://dl/business', mode: 'platformDefault' }], []],
    ['type 4 launches the marked mini program, ignoring text around it', 4, 'go [mini=gh_abc123]pages/index?id=7[/mini] now', [], [['gh_abc123', 'pages/index?id=7']]],
    ['type 4 takes a user name across lines', 4, '[mini=gh_\nabc]p[/mini]', [], [['gh_\nabc', 'p']]],
    ['type 4 with a plain address does nothing', 4, 'https://ad.example/x', [], []],
    ['type 4 with a path across lines does nothing', 4, '[mini=gh_abc]pages/\nindex[/mini]', [], []],
  ])('%s', async (_name, targetType, url, launches, miniPrograms) => {
    const ad = await testAdServices();
    await ad.ads.goExternalWeb(targetType, url);
    expect(ad.launches).toEqual(launches);
    expect(ad.miniPrograms).toEqual(miniPrograms);
  });

  it.each([
    [1, 'javascript:alert(document.cookie)'],
    [3, ' JavaScript:alert(1)'],
    [0, 'data:text/html,<script>alert(1)</script>'],
    [3, 'file:///data/data/com.vantor.speed/shared_prefs'],
  ])('never opens a script-capable target from the server: type %i %s', async (targetType, url) => {
    const open = vi.fn(() => null);
    const { ads } = await testAdServices({}, { adTargets: { urlLauncher: new WebUrlLauncher(() => ({ open })) } });
    await ads.goExternalWeb(targetType, url);
    expect(open).not.toHaveBeenCalled();
  });

  it('leaves a mini program that cannot be opened alone', async () => {
    const { ads } = await testAdServices({}, { adTargets: { launchMiniProgram: () => Promise.reject(new Error('no WeChat')) } });
    await expect(ads.goExternalWeb(4, '[mini=gh_a]p[/mini]')).resolves.toBeUndefined();
  });
});
