import { readAdModel, type AdModel, type VipVo } from '../../../protocol';
import type { AppShortcutsService, UrlLauncher } from '../platform';

/** The one app shortcut the ad configuration may offer. */
export const shortcutType = 'shot_cut';
/** The Android drawable shown beside the shortcut's title. */
export const shortcutIcon = 'translate_shot_cut';

/** The ad target types: 3 leaves the app, 4 opens a WeChat mini program, anything else opens by default. */
export const targetTypeExternal = 3;
export const targetTypeMiniProgram = 4;

/** "[mini=" user name "]" page path "[/mini]": the user name may span lines, the path may not. */
const miniProgramPattern = /\[mini=([\s\S]*?)\](.*?)\[\/mini]/;

export interface ToolAdDependencies {
  /** Posts to the application server through the shared API client; resolves with the payload. */
  readonly post: (path: string) => Promise<unknown>;
  readonly shortcuts: AppShortcutsService;
  readonly urlLauncher: UrlLauncher;
  readonly launchMiniProgram: (userName: string, path: string) => Promise<unknown>;
  readonly log: (text: string) => void;
}

/** The server's ad configuration, held in memory for the run, and what it alone decides. */
export class ToolAdUtil {
  /** The last configuration loaded; none until the first load with a payload. */
  adModel: AdModel | null = null;
  readonly #deps: ToolAdDependencies;

  constructor(dependencies: ToolAdDependencies) {
    this.#deps = dependencies;
  }

  /**
   * Loads the ad configuration; a payload replaces the previous one only once it has been read
   * whole, no payload keeps it. Failures (also a value of the wrong type) reach the caller.
   */
  async init(): Promise<void> {
    const payload = await this.#deps.post('/tool/ad/speed/measure');
    if (payload === null || payload === undefined) return;
    this.adModel = readAdModel(payload);
  }

  /** Show the launch ad page at start-up. */
  get hasLaunch(): boolean {
    return this.adModel?.switchVo?.hasLaunchPage ?? false;
  }

  /** Show the bottom banner on the tab pages. */
  get hasBanner(): boolean {
    return this.adModel?.switchVo?.hasBanner ?? false;
  }

  /** Show the recommendation dialog at the first back press on the main page. */
  get hasVip(): boolean {
    return this.adModel?.switchVo?.hasVip ?? false;
  }

  /** The recommendation card, when the configuration has one. */
  get vipVo(): VipVo | null {
    return this.adModel?.resourceVo?.vipVo ?? null;
  }

  /**
   * Listens for the app shortcut (also the one the app was started through) and publishes it, or
   * removes every shortcut when the configuration offers none. `showIntercept` opens the
   * recommendation dialog on the main page. Returns the end of the listening.
   */
  initShortCut(showIntercept: () => void): () => void {
    const stop = this.#deps.shortcuts.onShortcutChosen(({ type }) => {
      if (type === shortcutType && this.vipVo) showIntercept();
    });
    const uninstallVo = this.adModel?.resourceVo?.uninstallVo;
    const published =
      this.adModel?.switchVo?.hasUninstall && uninstallVo
        ? this.#deps.shortcuts.setShortcuts({ shortcuts: [{ type: shortcutType, title: uninstallVo.content, icon: shortcutIcon }] })
        : this.#deps.shortcuts.clearShortcuts();
    published.catch((error: unknown) => this.#deps.log(`app shortcut not published: ${String(error)}`));
    return stop;
  }

  /** Opens an ad target; what cannot be opened is left alone. */
  async goExternalWeb(targetType: number, url: string): Promise<void> {
    if (targetType === targetTypeMiniProgram) {
      const match = miniProgramPattern.exec(url);
      if (!match) return;
      try {
        await this.#deps.launchMiniProgram(match[1], match[2]);
      } catch (error) {
        this.#deps.log(`mini program not opened: ${String(error)}`);
      }
      return;
    }
    await this.#deps.urlLauncher.launchUrl({ url, mode: targetType === targetTypeExternal ? 'externalApplication' : 'platformDefault' });
  }
}
