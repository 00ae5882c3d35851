import { md5Hex } from '../../../protocol/md5';
import { LoginPage } from '../pages/user/LoginPage';
import { speedUserInfoCubitKey } from '../state/user/SpeedUserInfoCubit';
import { PageRoute, removeAll } from '../toolkit/navigator/Route';
import { throttle as throttleTaps } from '../toolkit/throttle';
import type { AppContext } from './AppContext';
import { mainPageRoute } from './mainPageRoute';

/** Navigation steps and helpers that several screens share. */
export class CommonUtils {
  /** Runs `action` for a signed-in user; anyone else is sent to the login page instead. */
  static checkLogin(context: AppContext, action: () => unknown): void {
    if (context.read(speedUserInfoCubitKey).isSignedIn) {
      void action();
    } else {
      void context.navigator.pushNamed('/LoginPage');
    }
  }

  /** The main page ("/MainPage") becomes the only route, so back on it leaves the app. */
  static goHomepage(context: Pick<AppContext, 'navigator'>): void {
    void context.navigator.pushAndRemoveUntil(mainPageRoute(), removeAll);
  }

  /** After a sign-in: the main page becomes the only page. */
  static goLoginNext(context: Pick<AppContext, 'navigator'>): void {
    CommonUtils.goHomepage(context);
  }

  /** The same as `goLoginNext`: the guide flag is not consulted. */
  static goGuideOrNext(context: Pick<AppContext, 'navigator'>): void {
    CommonUtils.goLoginNext(context);
  }

  /** The login page becomes the only route. */
  static backLoginPage(context: Pick<AppContext, 'navigator'>): void {
    void context.navigator.pushAndRemoveUntil(new PageRoute(() => <LoginPage />), removeAll);
  }

  /** A tap handler that ignores taps while the previous run of `action` is still in progress. */
  static throttle<A extends unknown[]>(action: (...args: A) => unknown): (...args: A) => Promise<void> {
    return throttleTaps(action);
  }

  /** MD5 of the UTF-8 bytes of `text`, 32 lower-case hexadecimal digits. */
  static generateMD5(text: string): string {
    return md5Hex(text);
  }
}
