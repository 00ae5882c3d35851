import type { ReactNode } from 'react';
import { goNextScreen, type LaunchAdIntent } from '../../ad/LaunchAdIntent';
import { CommonAppcolorButton } from '../../elements/CommonAppcolorButton';
import { PlainText, TextLink } from '../../elements/TextLink';
import type { LoginEntity } from '../../../../protocol';
import { appDisplayName } from '../../platform/packageInfo/PackageInfoService';
import type { RouteArguments } from '../../route/RouteArguments';
import { defaultScenesDependencies, ScenesCubit, initFailedText, type ScenesDependencies } from '../../state/config/ScenesCubit';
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
import { createScreen } from '../../toolkit/useScreenState';
import styles from './Scenes.module.css';
import { appServicesKey } from '../../services/AppServices';

/** The documents the consent texts link to, by their index on the agreement page. */
const documentLinks = ['《用户协议》', '《隐私政策》', '《个人信息清单》', '《第三方信息共享清单及SDK目录》', '《儿童隐私政策》'];

/** A consent text: plain parts, and link parts given by their document index. */
type ProTextPart = string | number;

const firstProText: readonly ProTextPart[] = [
  '请您务必阅读、充分理解',
  0,
  '和',
  1,
  '各条款，充分了解信息/权限申请情况，帮助您了解本软件所提供的服务以及我们收集、使用、存储您个人信息的情况，并告知您所享有的相关权利及可能承担的义务。\n\n      未经您的授权同意，我们不会主动向任何第三方共享您的个人信息。您可以通过',
  2,
  '和',
  3,
  '了解本软件接入的第三方SDK服务商基本信息以及其他我们与第三方共享信息的情况。\n\n      如果您是14周岁以下的未成年人，您需要和您的监护人一起仔细阅读',
  4,
  '，并在征得您监护人同意后，使用我们的产品、服务或向我们提供信息。\n\n      您可以阅读',
  0,
  1,
  2,
  3,
  '以及',
  4,
  '了解详细信息。如您同意，请点击“同意”开始接受我们的服务。',
];

const refusedProText: readonly ProTextPart[] = [
  '      根据政策要求，产品的正常服务需要获得您的授权，您需要同意用户协议和隐私政策才能使用产品。如你不同意将自己退出，很遗憾我们无法为你提供服务。\n\n      您可以阅读',
  0,
  1,
  2,
  3,
  '以及',
  4,
  '了解详细信息。',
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
    const route: DialogRoute = new DialogRoute((): ReactNode => this._proDialog(route), { barrierDismissible: false, label: '用户协议与隐私政策提示' });
    route.addWillPopCallback(() => false);
    void this.navigator.push(route);
  }

  private _proDialog(route: DialogRoute): ReactNode {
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
        <div className={styles.proTitle}>感谢您使用！</div>
        <div className={styles.proPanel} style={{ backgroundImage: 'url(images/icon_pro_dialog_bg.svg)' }}>
          <h2 className={styles.proHeading}>用户协议与隐私政策提示</h2>
          <div className={styles.proText}>{this._getProText()}</div>
        </div>
        <CommonAppcolorButton text="同意并使用" onTap={agree} margin={EdgeInsets.only({ left: 70, right: 70, top: 26, bottom: 14 })} />
        <button
          type="button"
          className={`${styles.refuse} ${hit.hitArea}`}
          style={{ backgroundImage: 'url(images/icon_common_stroke_bt.svg)' }}
          onClick={refuse}
        >
          {this._refusedOnce ? '仍不同意，坚持退出' : '不同意，暂不使用'}
        </button>
      </div>
    );
  }

  _getProText(): ReactNode[] {
    const parts = this._refusedOnce ? refusedProText : firstProText;
    return parts.map((part, position) =>
      typeof part === 'number' ? this._getAppColorText(documentLinks[part], part, position) : <PlainText key={position}>{part}</PlainText>,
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
    return (
      <div className={styles.scene}>
        <img className={styles.startPicture} src="images/icon_scenes_bg.svg" alt="" draggable={false} />
        <div className={styles.brand}>
          <img className={styles.appIcon} src="icons/icon.svg" alt="" draggable={false} />
          <p className={styles.appName}>{appDisplayName}</p>
        </div>
        {this._initFailed && (
          <div className={styles.failure} role="alert">
            <p className={styles.failureText}>{initFailedText}</p>
            <CommonAppcolorButton text="重试" margin={EdgeInsets.only({ left: 70, right: 70 })} onTap={() => this._retry()} />
          </div>
        )}
      </div>
    );
  }
}

export const Scenes = createScreen<Record<string, never>, RouteArguments>(() => new _ScenesState());
