import type { RouteArguments } from '../route/RouteArguments';
import { NavigatorKey } from '../toolkit/navigator/NavigatorKey';

/** App-wide handles for code that has no screen position. */
export class Global {
  /** The root navigator, while the app frame shows it. */
  static readonly navigatorKey = new NavigatorKey<RouteArguments>();
}
