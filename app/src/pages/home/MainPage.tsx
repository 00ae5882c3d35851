import type { ReactNode } from 'react';
import { AdHomeWidget } from '../../ad/AdHomeWidget';
import { AdSdkBanner } from '../../ad/AdSdkBanner';
import type { EventSubscription } from '../../event/EventBus';
import { InvalidTokenEvent } from '../../event/InvalidTokenEvent';
import { whenAppIdle } from '../../platform/pwa/whenAppIdle';
import type { RouteArguments } from '../../route/RouteArguments';
import { speedUserInfoCubitKey } from '../../state/user/SpeedUserInfoCubit';
import { argb } from '../../toolkit/color';
import hit from '../../toolkit/hitArea.module.css';
import { LazyModule } from '../../toolkit/LazyModule';
import { BaseWidget, BaseWidgetState } from '../common/BaseWidget';
import { IndexPage } from './IndexPage';
import styles from './MainPage.module.css';
import { appServicesKey, readTexts } from '../../services/AppServices';
import type { S } from '../../l10n/S';

const selectedColor = argb(0xff91f1b1);
const unselectedColor = argb(0xd9a9a9a9);

interface Tab {
  readonly icon: string;
  readonly label: (texts: S) => string;
}

const tabs: readonly Tab[] = [
  { icon: 'icon_tab_01', label: (texts) => texts.test_speed_tab },
  { icon: 'icon_tab_02', label: (texts) => texts.theme },
  { icon: 'icon_tab_03', label: (texts) => texts.more },
  { icon: 'icon_tab_04', label: (texts) => texts.mine },
];

const toolsTab = 2;

/** Builds a tab page for the main page's state. */
type TabPage = (main: _MainPageState) => ReactNode;

/**
 * The home of the app: four tab pages over the tab bar. Every tab page stays mounted while another
 * is shown (its state survives), except the tools tab, which is built anew each time it is shown.
 */
export class _MainPageState extends BaseWidgetState<Record<string, never>, RouteArguments> {
  _currentIndex = 0;
  /**
   * The pages of the tabs after the first, each in a module of its own: fetched once the app is
   * idle, or at the first tap on the tab, which then shows when its page has arrived.
   */
  readonly _tabModules: readonly (LazyModule<TabPage> | null)[] = [
    null,
    new LazyModule(() => import('../theme/ThemePage').then(({ ThemePage }) => (main: _MainPageState) => <ThemePage onChanged={() => main.setState()} />)),
    new LazyModule(() => import('../more/MorePage').then(({ MorePage }) => () => <MorePage />)),
    new LazyModule(() => import('../user/UserPage').then(({ UserPage }) => () => <UserPage />)),
  ];
  private _tokenEvent: EventSubscription | null = null;
  private _stopIdleLoad: (() => void) | null = null;
  /** The tab tapped last, which a tab whose page arrives later does not override. */
  private _requestedIndex = 0;

  override initState(): void {
    this._tokenEvent = this.read(appServicesKey).eventBus.on(InvalidTokenEvent).listen(() => {
      void this.read(speedUserInfoCubitKey).logout();
    });
    this._stopIdleLoad = whenAppIdle(() => void this._loadTabs());
  }

  override dispose(): void {
    this._tokenEvent?.cancel();
    this._tokenEvent = null;
    this._stopIdleLoad?.();
    this._stopIdleLoad = null;
  }

  selectTab(index: number): void {
    this._requestedIndex = index;
    const page = this._tabModules[index];
    if (!page || page.value) {
      this._showTab(index);
      return;
    }
    void page.load().then(
      () => {
        if (this._requestedIndex === index) this._showTab(index);
      },
      () => this.read(appServicesKey).toasts.show(readTexts(this).network_unavailable),
    );
  }

  private _showTab(index: number): void {
    this.setState(() => {
      this._currentIndex = index;
    });
  }

  /** One after another, each mounted (hidden) as it arrives. */
  private async _loadTabs(): Promise<void> {
    for (const page of this._tabModules) {
      if (!page || page.value) continue;
      await page.load().then(
        () => this.setState(),
        () => undefined,
      );
    }
  }

  /** The tab pages are the main landmark, beside the tab bar's navigation and the ad network's banner. */
  override get bodyIsMain(): boolean {
    return false;
  }

  viewPageBody(): ReactNode {
    const texts = readTexts(this);
    const { tencentAdUtils } = this.read(appServicesKey);
    return (
      <AdHomeWidget>
        <div className={styles.frame}>
          <main className={styles.tabView}>
            {this._tabPages().map((page, index) => (
              <div
                key={tabs[index].icon}
                id={`main-tab-panel-${index}`}
                role="tabpanel"
                aria-labelledby={`main-tab-${index}`}
                className={styles.panel}
                hidden={index !== this._currentIndex}
              >
                {page}
              </div>
            ))}
          </main>
          <nav className={styles.tabBar} aria-label={texts.tabs}>
            <img className={styles.tabBarBackground} src="images/icon_main_bottom_tab_bg.svg" alt="" draggable={false} />
            <div className={styles.tabList} role="tablist">
              {tabs.map((tab, index) => {
                const selected = index === this._currentIndex;
                return (
                  <button
                    key={tab.icon}
                    id={`main-tab-${index}`}
                    type="button"
                    role="tab"
                    aria-selected={selected}
                    aria-controls={`main-tab-panel-${index}`}
                    className={`${styles.tab} ${hit.hitArea}`}
                    style={{ color: selected ? selectedColor : unselectedColor }}
                    onClick={() => this.selectTab(index)}
                  >
                    <img
                      className={styles.icon}
                      src={`images/${tab.icon}_${selected ? 'p' : 'n'}.svg`}
                      alt=""
                      draggable={false}
                    />
                    {tab.label(texts)}
                  </button>
                );
              })}
            </div>
          </nav>
          {tencentAdUtils.adModeFlag && <AdSdkBanner ads={tencentAdUtils} />}
        </div>
      </AdHomeWidget>
    );
  }

  private _tabPages(): ReactNode[] {
    const [, theme, tools, user] = this._tabModules.map((page) => page?.value?.(this) ?? null);
    return [<IndexPage />, theme, this._currentIndex === toolsTab ? tools : null, user];
  }
}

export const MainPage = BaseWidget(() => new _MainPageState());
