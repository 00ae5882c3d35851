import type { ReactNode } from 'react';
import { goNextScreen, type LaunchAdIntent } from '../../ad/LaunchAdIntent';
import { CommonAppcolorButton } from '../../elements/CommonAppcolorButton';
import { PlainText, TextLink } from '../../elements/TextLink';
import type { LoginEntity } from '../../../../protocol';
import { appDisplayName } from '../../platform/packageInfo/PackageInfoService';
import type { RouteArguments } from '../../route/RouteArguments';
import { defaultScenesDependencies, ScenesCubit, type ScenesDependencies } from '../../state/config/ScenesCubit';
import {
  AutoLoginState,
  ScenesInitConfigState,
  ScenesInitFailedState,
  ScenesShowProDialogState,
  StartConfigState,
  type ScenesState,
} from '../../state/config/ScenesState';
import { speedUserInfoCubitKey } from '../../state/user/SpeedUserInfoCubit';
import { LoginSuccessState } from '../../state/user/SpeedUserInfoState';
import { systemClock, type Clock } from '../../toolkit/clock';
import { EdgeInsets } from '../../toolkit/edgeInsets';
import hit from '../../toolkit/hitArea.module.css';
import { DialogRoute, PageRoute, removeAll } from '../../toolkit/navigator/Route';
import { ScreenState } from '../../toolkit/ScreenState';
import { localizedScreen } from './localizedScreen';
import styles from './Scenes.module.css';
import { appServicesKey, readTexts } from '../../services/AppServices';
import { linkTemplateParts } from '../../l10n/fillTemplate';
import type { Messages } from '../../l10n/S';

/** The documents the consent texts link to, by their index on the agreement page. */
const documentLinks = (texts: Messages): readonly string[] => [
  texts.link_user_agreement,
  texts.link_privacy_policy,
  texts.link_personal_info,
  texts.link_sharing_sdk,
  texts.link_children,
];

export interface ScenesOptions {
  readonly dependencies?: Partial<ScenesDependencies>;
  /** Ends the app after the second refusal. */
  readonly exitApp?: () => unknown;
}

/** The first screen: the start picture while the start-up sequence runs. */
export class _ScenesState extends ScreenState<Record<string, never>, RouteArguments> {
  _cubit!: ScenesCubit;
  _refusedOnce = false;
  /** The sequence stopped on an error; the start picture offers "重试". */
  _initFailed = false;
  private _left = false;
  private readonly _exitApp: (() => unknown) | undefined;
  private readonly _clock: Clock;
  private readonly _subscriptions: (() => void)[] = [];
  private readonly _dependencies: Partial<ScenesDependencies> | undefined;

  constructor({ dependencies, exitApp }: ScenesOptions = {}) {
    super();
    this._dependencies = dependencies;
    this._clock = dependencies?.clock ?? systemClock;
    this._exitApp = exitApp;
  }

  override initState(): void {
    this._cubit = new ScenesCubit({ ...defaultScenesDependencies(this.read(appServicesKey)), ...this._dependencies });
    this._subscriptions.push(this._cubit.subscribe((state) => this._onScenesState(state)));
    this._subscriptions.push(
      this.read(speedUserInfoCubitKey).subscribe((state) => {
        if (state instanceof LoginSuccessState) this._goNext('home');
      }),
    );
    void this._cubit.shouldShowProDialog();
  }

  override dispose(): void {
    for (const unsubscribe of this._subscriptions.splice(0)) unsubscribe();
    this._cubit.close();
  }

  private _onScenesState(state: ScenesState): void {
    if (!this.mounted) return;
    if (state instanceof ScenesShowProDialogState) {
      if (state.show) this._showProDialog();
      else this._startSequence();
    } else if (state instanceof StartConfigState) {
      void this._cubit.getConfig(this);
    } else if (state instanceof ScenesInitConfigState) {
      this._goNext('login');
    } else if (state instanceof AutoLoginState) {
      this._loginSuccess(state.entity);
    } else if (state instanceof ScenesInitFailedState) {
      this.setState(() => {
        this._initFailed = true;
      });
    }
  }

  /** The sequence from the device parameters on; the pages it ends on are fetched meanwhile. */
  private _startSequence(): void {
    void this.navigator.preload('/MainPage');
    void this.navigator.preload('/LoginPage');
    void this._cubit.getInitParams();
  }

  /** Runs the sequence again from the device parameters. */
  _retry(): void {
    this.setState(() => {
      this._initFailed = false;
    });
    void this._cubit.getInitParams();
  }

  /** The consent dialog: neither back nor a tap outside closes it. */
  _showProDialog(): void {
    const route: DialogRoute = new DialogRoute((): ReactNode => this._proDialog(route), { barrierDismissible: false, label: readTexts(this).consent_heading });
    route.addWillPopCallback(() => false);
    void this.navigator.push(route);
  }

  private _proDialog(route: DialogRoute): ReactNode {
    const texts = readTexts(this);
    const agree = () => {
      this._startSequence();
      this.navigator.removeRoute(route);
    };
    const refuse = () => {
      if (this._refusedOnce) {
        void (this._exitApp ?? (() => this.read(appServicesKey).platform.appLifecycle.exitApp()))();
        return;
      }
      this.navigator.removeRoute(route);
      this._refusedOnce = true;
      this._showProDialog();
    };
    return (
      <div className={styles.proDialog}>
        <div className={styles.proTitle}>{texts.consent_thanks}</div>
        <div className={styles.proPanel} style={{ backgroundImage: 'url(images/icon_pro_dialog_bg.svg)' }}>
          <h2 className={styles.proHeading}>{texts.consent_heading}</h2>
          <div className={styles.proText}>{this._getProText()}</div>
        </div>
        <CommonAppcolorButton text={texts.agree_and_use} onTap={agree} margin={EdgeInsets.only({ left: 70, right: 70, top: 26, bottom: 14 })} />
        <button
          type="button"
          className={`${styles.refuse} ${hit.hitArea}`}
          style={{ backgroundImage: 'url(images/icon_common_stroke_bt.svg)' }}
          onClick={refuse}
        >
          {this._refusedOnce ? texts.refuse_twice : texts.refuse_once}
        </button>
      </div>
    );
  }

  _getProText(): ReactNode[] {
    const texts = readTexts(this);
    const links = documentLinks(texts);
    return linkTemplateParts(this._refusedOnce ? texts.consent_refused : texts.consent_text).map((part, position) =>
      typeof part === 'number' ? this._getAppColorText(links[part], part, position) : <PlainText key={position}>{part}</PlainText>,
    );
  }

  _getAppColorText(text: string, index: number, key: number): ReactNode {
    return (
      <TextLink key={key} className={styles.link} href={`#document-${index}`} onTap={() => void this.navigator.pushNamed('/webPage', index)}>
        {text}
      </TextLink>
    );
  }

  _loginSuccess(entity: LoginEntity): void {
    void this.read(speedUserInfoCubitKey).loginSuccess(entity);
  }

  /** The launch ad first when the ad configuration asks for it, then the intent's page as the only route. */
  _goNext(intent: LaunchAdIntent): void {
    if (!this.mounted || this._left) return;
    this._left = true;
    if (this.read(appServicesKey).toolAdUtil.hasLaunch) {
      // The launch ad's page is fetched only on starts that show it; without it the start goes on.
      void import('../../ad/GGLaunchAdPage').then(
        ({ GGLaunchAdPage }) =>
          void this.navigator.pushAndRemoveUntil(new PageRoute(() => <GGLaunchAdPage intent={intent} clock={this._clock} />), removeAll),
        () => goNextScreen(intent, this.navigator),
      );
    } else {
      goNextScreen(intent, this.navigator);
    }
  }

  build(): ReactNode {
    const texts = readTexts(this);
    return (
      <main className={styles.scene}>
        <img className={styles.startPicture} src="images/icon_scenes_bg.svg" alt="" draggable={false} />
        <div className={styles.brand}>
          <img className={styles.appIcon} src="icons/icon.svg" alt="" draggable={false} />
          <p className={styles.appName}>{appDisplayName}</p>
        </div>
        {this._initFailed && (
          <div className={styles.failure} role="alert">
            <p className={styles.failureText}>{texts.init_failed}</p>
            <CommonAppcolorButton text={texts.retry} margin={EdgeInsets.only({ left: 70, right: 70 })} onTap={() => this._retry()} />
          </div>
        )}
      </main>
    );
  }
}

export const Scenes = localizedScreen<Record<string, never>, RouteArguments>(() => new _ScenesState());
