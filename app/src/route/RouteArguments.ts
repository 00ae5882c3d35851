import type { NetSpeedsEntity } from '../model/NetSpeedsEntity';
import type { Navigator } from '../toolkit/navigator/Navigator';

/** Every named route of the app and the argument it takes (`undefined`: none). Names match exactly. */
export interface RouteArguments {
  '/MainPage': undefined;
  '/LoginPage': undefined;
  '/PhoneLoginPage': undefined;
  '/SettingPage': undefined;
  '/feedbackPage': undefined;
  '/SmGuidePage': undefined;
  '/NetDiagnosisPage': undefined;
  '/IpCheckPage': undefined;
  '/PingTestPage': undefined;
  '/CheckPhonePage': undefined;
  '/NetSpeedRecordPage': undefined;
  /** The record to show. */
  '/NetSpeedDetailPage': NetSpeedsEntity;
  /** The agreement document, 0-4. */
  '/webPage': number;
}

export type RouteName = keyof RouteArguments;

/** The app's navigator: `pushNamed('/NetSpeedDetailPage', record)` is type-checked. */
export type AppNavigator = Navigator<RouteArguments>;

/** The name of the main page's route; it is opened as the only route. */
export const mainPageRouteName = '/MainPage';
