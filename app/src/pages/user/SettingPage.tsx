import type { ReactNode } from 'react';
import { debugLog } from '../../common/debugLog';
import { CommonAppcolorButton } from '../../elements/CommonAppcolorButton';
import { CommonTitle } from '../../elements/CommonTitle';
import { getWhiteText } from '../../elements/commonTexts';
import { showCommonTipDialog } from '../../elements/dialog/showCommonTipDialog';
import type { RouteArguments } from '../../route/RouteArguments';
import { configCubitKey } from '../../state/config/ConfigCubit';
import { ConfigSuccess } from '../../state/config/ConfigState';
import { speedUserInfoCubitKey } from '../../state/user/SpeedUserInfoCubit';
import { EdgeInsets } from '../../toolkit/edgeInsets';
import { BaseWidget, BaseWidgetState } from '../common/BaseWidget';
import styles from './SettingPage.module.css';
import { appServicesKey, readTexts } from '../../services/AppServices';
import { fillTemplate } from '../../l10n/fillTemplate';

const versionRow = 4;
const plainButtonColor = 0x4c99bbff;

export class _SettingPageState extends BaseWidgetState<Record<string, never>, RouteArguments> {
  /** Read once, at the first build, and kept. */
  private _titles: readonly string[] = [];
  private _unsubscribe: () => void = () => {};

  override initState(): void {
    const texts = readTexts(this);
    this._titles = [texts.pri_user_info, texts.pri_sdk, texts.pri_child, texts.permission_manager, texts.version];
    this._unsubscribe = this.read(speedUserInfoCubitKey).subscribe(() => this.setState());
  }

  override dispose(): void {
    this._unsubscribe();
  }

  onProItemClick(index: number): void {
    if (index >= 0 && index <= 2) {
      void this.navigator.pushNamed('/webPage', index + 2);
    } else if (index === 3) {
      // Nobody reads the answer; a failure of the native side is not shown.
      this.read(appServicesKey).platform.methodChannel.channel_mireo_tollan_permission_manager().catch((error: unknown) => {
        debugLog('permission management not opened:', error instanceof Error ? error.message : String(error));
      });
    }
  }

  _showUnregisterDialog(): void {
    const texts = readTexts(this);
    void showCommonTipDialog(
      this.navigator,
      {
        title: texts.unregister,
        content: texts.unregister_tip,
        onConfirm: () => void this.read(speedUserInfoCubitKey).unregister(),
      },
      { radius: 10 },
    );
  }

  /** The filing number of the loaded configuration, or null. */
  private _filingsContent(): string | null {
    const state = this.read(configCubitKey).state;
    if (!(state instanceof ConfigSuccess)) return null;
    return state.entity.configVo.filingsContent;
  }

  override viewAppBar(): ReactNode {
    return <CommonTitle title={readTexts(this).setting} />;
  }

  viewPageBody(): ReactNode {
    const texts = readTexts(this);
    const filingsContent = this._filingsContent();
    return (
      <div className={styles.page}>
        <ul className={styles.rows}>
          {this._titles.map((title, index) =>
            index === versionRow ? (
              <li key={index} className={`${styles.item} ${styles.row}`}>
                <span className={styles.rowTitle}>{getWhiteText(title, 14)}</span>
                {getWhiteText(`V${this.read(appServicesKey).installedPackage.packageInfo?.version ?? ''}`, 14)}
              </li>
            ) : (
              <li key={index} className={styles.item}>
                <button type="button" className={styles.row} onClick={() => this.onProItemClick(index)}>
                  <span className={styles.rowTitle}>{getWhiteText(title, 14)}</span>
                  <img className={styles.arrow} src="images/icon_arrow_right_white.svg" alt="" draggable={false} />
                </button>
              </li>
            ),
          )}
        </ul>
        {this.read(speedUserInfoCubitKey).isSignedIn && (
          <CommonAppcolorButton
            text={texts.unregister}
            margin={EdgeInsets.only({ left: 70, right: 70, bottom: 111 })}
            backgroundColor={plainButtonColor}
            textColor={0xffffffff}
            onTap={() => this._showUnregisterDialog()}
          />
        )}
        {filingsContent !== null && <p className={styles.filing}>{getWhiteText(fillTemplate(readTexts(this).filing_number, { n: filingsContent }), 14)}</p>}
      </div>
    );
  }
}

/** Further privacy documents, permission management, the version, the filing number and account cancellation. */
export const SettingPage = BaseWidget(() => new _SettingPageState());
