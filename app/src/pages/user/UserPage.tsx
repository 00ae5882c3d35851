import type { ReactNode } from 'react';
import { AdBottomBannerWidget } from '../../ad/AdBottomBannerWidget';
import { CommonAppcolorButton } from '../../elements/CommonAppcolorButton';
import { getWhiteText } from '../../elements/commonTexts';
import { showContactDialog } from '../../elements/dialog/ContactDialog';
import { showCommonTipDialog } from '../../elements/dialog/showCommonTipDialog';
import { fillTemplate } from '../../l10n/fillTemplate';
import { backLoginPage } from '../../route/navigationSteps';
import type { RouteArguments } from '../../route/RouteArguments';
import { configCubitKey } from '../../state/config/ConfigCubit';
import { ConfigSuccess } from '../../state/config/ConfigState';
import { speedUserInfoCubitKey } from '../../state/user/SpeedUserInfoCubit';
import { LoginOutSate } from '../../state/user/SpeedUserInfoState';
import { EdgeInsets } from '../../toolkit/edgeInsets';
import hit from '../../toolkit/hitArea.module.css';
import { ScreenState } from '../../toolkit/ScreenState';
import { localizedScreen } from '../common/localizedScreen';
import styles from './UserPage.module.css';
import { appServicesKey, readTexts } from '../../services/AppServices';

const rowIcons = [
  'images/icon_user_feedback.svg',
  'images/icon_user_contact_us.svg',
  'images/icon_user_pro_private.svg',
  'images/icon_user_pro_user_agreement.svg',
];
const plainButtonColor = 0x4c99bbff;

export class _UserPageState extends ScreenState<object, RouteArguments> {
  /** Read once, at the first build, and kept. */
  private _titles: readonly string[] = [];
  private _unsubscribe: () => void = () => {};

  override initState(): void {
    const texts = readTexts(this);
    this._titles = [texts.feedback, texts.contact_us, texts.privacy_policy, texts.user_agreement];
    this._unsubscribe = this.read(speedUserInfoCubitKey).subscribe((state) => {
      this.setState();
      if (state instanceof LoginOutSate) backLoginPage(this);
    });
  }

  override dispose(): void {
    this._unsubscribe();
  }

  private get _signedIn(): boolean {
    return this.read(speedUserInfoCubitKey).isSignedIn;
  }

  onItemClick(index: number): void {
    switch (index) {
      case 0:
        void this.navigator.pushNamed('/feedbackPage');
        break;
      case 1:
        this._showContactDialog();
        break;
      case 2:
        void this.navigator.pushNamed('/webPage', 1);
        break;
      case 3:
        void this.navigator.pushNamed('/webPage', 0);
        break;
    }
  }

  _showLogoutDialog(): void {
    const texts = readTexts(this);
    void showCommonTipDialog(this.navigator, {
      title: texts.logout,
      content: texts.logout_tip,
      onConfirm: () => void this.read(speedUserInfoCubitKey).logout(),
    });
  }

  _showContactDialog(): void {
    void showContactDialog(this.navigator, readTexts(this), {
      readEmail: () => this._complaintContent(),
      copy: (text) => this.read(appServicesKey).platform.clipboard.writeText({ text }),
    });
  }

  /** The contact address of the loaded configuration; empty while none is loaded. */
  private _complaintContent(): string {
    const state = this.read(configCubitKey).state;
    if (!(state instanceof ConfigSuccess)) return '';
    return state.entity.configVo.complaintContent;
  }

  /** The signed-in account as the user knows it: its nickname and how it signed in, where known. */
  private _accountView(): ReactNode {
    const texts = readTexts(this);
    const { deviceStore } = this.read(appServicesKey);
    const nick = deviceStore.getLoginEntity()?.userVo?.nick?.trim() ?? '';
    const method = deviceStore.getSignInMethod();
    const methodText =
      method === null
        ? ''
        : method.kind === 'phone'
          ? fillTemplate(texts.account_phone, { phone: method.maskedPhone })
          : { wechat: texts.account_wechat, qq: texts.account_qq, oneKey: texts.account_one_key }[method.kind];
    if (nick === '' && methodText === '') return getWhiteText(texts.welcome_use, 14);
    return (
      <span className={styles.account}>
        {nick !== '' && <span className={styles.nick}>{nick}</span>}
        {methodText !== '' && <span className={styles.method}>{methodText}</span>}
      </span>
    );
  }

  private _onHeaderTap(): void {
    if (!this._signedIn) void this.navigator.pushNamed('/LoginPage');
  }

  build(): ReactNode {
    const texts = readTexts(this);
    const signedIn = this._signedIn;
    const avatar = (
      <img
        className={styles.avatar}
        src={signedIn ? 'images/icon_user_login.svg' : 'images/icon_user_unlogin.svg'}
        alt={signedIn ? texts.signed_in : texts.signed_out}
        draggable={false}
      />
    );
    const welcome = getWhiteText(texts.welcome_use, 14);
    return (
      <AdBottomBannerWidget>
        <section className={styles.page}>
          <header className={styles.bar}>
            <h1 className={styles.title}>{getWhiteText(texts.mine, 18, { isBold: true })}</h1>
            <button type="button" className={`${styles.setting} ${hit.hitArea}`} aria-label={texts.setting} onClick={() => void this.navigator.pushNamed('/SettingPage')}>
              <img src="images/icon_setting.svg" alt="" draggable={false} />
            </button>
          </header>
          {signedIn ? (
            <div className={styles.header}>
              {avatar}
              {this._accountView()}
            </div>
          ) : (
            <button type="button" className={`${styles.header} ${styles.tappable}`} onClick={() => this._onHeaderTap()}>
              {avatar}
              {welcome}
            </button>
          )}
          <div className={styles.scroll}>
            <ul className={styles.list}>
              {this._titles.map((title, index) => (
                <li key={rowIcons[index]} className={styles.item}>
                  <button type="button" className={styles.row} onClick={() => this.onItemClick(index)}>
                    <img className={styles.icon} src={rowIcons[index]} alt="" draggable={false} />
                    <span className={styles.rowTitle}>{getWhiteText(title, 14)}</span>
                    <img className={styles.arrow} src="images/icon_arrow_right_white.svg" alt="" draggable={false} />
                  </button>
                </li>
              ))}
            </ul>
            {signedIn && (
              <CommonAppcolorButton
                text={texts.logout}
                margin={EdgeInsets.only({ left: 70, right: 70, top: 40, bottom: 30 })}
                backgroundColor={plainButtonColor}
                textColor={0xffffffff}
                onTap={() => this._showLogoutDialog()}
              />
            )}
          </div>
        </section>
      </AdBottomBannerWidget>
    );
  }
}

/** The user tab: sign-in state, feedback, contact, the two main agreements and sign-out. */
export const UserPage = localizedScreen<object, RouteArguments>(() => new _UserPageState());
