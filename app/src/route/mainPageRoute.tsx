import { MainPage } from '../pages/home/MainPage';
import { PageRoute } from '../toolkit/navigator/Route';
import { mainPageRouteName } from './TollanRouteArguments';

/** A new route to the main page, named "/MainPage". */
export function mainPageRoute(): PageRoute {
  return new PageRoute(() => <MainPage />, { name: mainPageRouteName });
}
