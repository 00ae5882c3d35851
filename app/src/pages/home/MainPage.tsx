import type { ReactNode } from 'react';
import { AdHomeWidget } from '../../ad/AdHomeWidget';
import type { EventSubscription } from '../../event/EventBus';
import { InvalidTokenEvent } from '../../event/InvalidTokenEvent';
import { S } from '../../l10n/S';
import type { RouteArguments } from '../../route/RouteArguments';
import { speedUserInfoCubitKey } from '../../state/user/SpeedUserInfoCubit';
import { argb } from '../../toolkit/color';
import hit from '../../toolkit/hitArea.module.css';
import { BaseWidget, BaseWidgetState } from '../common/BaseWidget';
import { MorePage } from '../more/MorePage';
import { ThemePage } from '../theme/ThemePage';
import { UserPage } from '../user/UserPage';
import { IndexPage } from './IndexPage';
import styles from './MainPage.module.css';
import { appServicesKey } from '../../services/AppServices';

const selectedColor = argb(0xff91f1b1);
const unselectedColor = argb(0xb2a9a9a9);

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

/**
 * The home of the app: four tab pages over the tab bar. Every tab page stays mounted while another
 * is shown (its state survives), except the tools tab, which is built anew each time it is shown.
 */
export class _MainPageState extends BaseWidgetState<Record<string, never>, RouteArguments> {
  _currentIndex = 0;
  private _tokenEvent: EventSubscription | null = null;

  override initState(): void {
    this._tokenEvent = this.read(appServicesKey).eventBus.on(InvalidTokenEvent).listen(() => {
      void this.read(speedUserInfoCubitKey).logout();
    });
  }

  override dispose(): void {
    this._tokenEvent?.cancel();
    this._tokenEvent = null;
  }

  selectTab(index: number): void {
    this.setState(() => {
      this._currentIndex = index;
    });
  }

  viewPageBody(): ReactNode {
    const texts = S.current;
    const { tencentAdUtils } = this.read(appServicesKey);
    return (
      <AdHomeWidget>
        <div className={styles.frame}>
          <div className={styles.tabView}>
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
          </div>
          <div className={styles.tabBar} role="tablist">
            <img className={styles.tabBarBackground} src="images/icon_main_bottom_tab_bg.svg" alt="" draggable={false} />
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
          {tencentAdUtils.adModeFlag && tencentAdUtils.getBannerAd()}
        </div>
      </AdHomeWidget>
    );
  }

  private _tabPages(): ReactNode[] {
    return [
      <IndexPage />,
      <ThemePage onChanged={() => this.setState()} />,
      this._currentIndex === toolsTab ? <MorePage /> : null,
      <UserPage />,
    ];
  }
}

export const MainPage = BaseWidget(() => new _MainPageState());
