import { backLoginPage, goHomepage } from '../route/navigationSteps';
import type { AppNavigator } from '../route/RouteArguments';

/** Where the start-up goes once the launch ad, if any, has shown: the main page or the login page. */
export type LaunchAdIntent = 'home' | 'login';

/** Opens the intent's next screen as the only route. */
export function goNextScreen(intent: LaunchAdIntent, navigator: AppNavigator): void {
  if (intent === 'home') goHomepage({ navigator });
  else backLoginPage({ navigator });
}
