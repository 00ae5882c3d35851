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

/** Pages that need no sign-in and hold what the user is typing: a sign-out leaves them open. */
const keptOverSignOut: ReadonlySet<string> = new Set(['/feedbackPage']);

/**
 * The login page becomes the only route; when the sign-out finds the user on a page that needs no
 * sign-in and holds their typing (a feedback refused for a lapsed sign-in), that page stays on top.
 */
export function backLoginPage(context: Pick<AppContext, 'navigator'>): void {
  const { navigator } = context;
  // The page under any dialog on it (the loading overlay of the refused request).
  const page = navigator.routes.findLast((route) => route.kind === 'page');
  if (page?.name !== undefined && keptOverSignOut.has(page.name)) {
    void navigator.replaceRoutesBelowNamed(page, '/LoginPage');
  } else {
    void navigator.pushNamedAndRemoveUntil('/LoginPage', removeAll);
  }
}
