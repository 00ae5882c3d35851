import { speedUserInfoCubitKey } from '../state/user/SpeedUserInfoCubit';
import { removeAll } from '../toolkit/navigator/Route';
import type { AppContext } from './AppContext';

// Every step opens pages by name, so no screen imports another screen to reach it.

/** Runs `action` for a signed-in user; anyone else is sent to the login page instead. */
export function checkLogin(context: AppContext, action: () => unknown): void {
  if (context.read(speedUserInfoCubitKey).isSignedIn) {
    void action();
  } else {
    void context.navigator.pushNamed('/LoginPage');
  }
}

/** The main page ("/MainPage") becomes the only route, so back on it leaves the app; also the step after a sign-in. */
export function goHomepage(context: Pick<AppContext, 'navigator'>): void {
  void context.navigator.pushNamedAndRemoveUntil('/MainPage', removeAll);
}

/** The login page becomes the only route. */
export function backLoginPage(context: Pick<AppContext, 'navigator'>): void {
  void context.navigator.pushNamedAndRemoveUntil('/LoginPage', removeAll);
}
