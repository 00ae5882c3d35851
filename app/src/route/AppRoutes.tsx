import type { ReactNode } from 'react';
import { MainPage } from '../pages/home/MainPage';
import { NetSpeedDetailPage } from '../pages/home/NetSpeedDetailPage';
import { NetSpeedRecordPage } from '../pages/home/NetSpeedRecordPage';
import { CheckPhonePage } from '../pages/more/CheckPhonePage';
import { IpCheckPage } from '../pages/more/IpCheckPage';
import { NetDiagnosisPage } from '../pages/more/NetDiagnosisPage';
import { PingTestPage } from '../pages/more/PingTestPage';
import { NotFoundPage } from '../pages/common/NotFoundPage';
import { WebPage } from '../pages/common/WebPage';
import { FeedbackPage } from '../pages/user/FeedbackPage';
import { LoginPage } from '../pages/user/LoginPage';
import { PhoneLoginPage } from '../pages/user/PhoneLoginPage';
import { SettingPage } from '../pages/user/SettingPage';
import { SmGuidePage } from '../pages/user/SmGuidePage';
import type { RouteTable } from '../toolkit/navigator/Navigator';
import type { RouteSettings } from '../toolkit/navigator/Route';
import type { RouteArguments } from './RouteArguments';

/** The named routes of the app frame and the page for any other name. */
export class AppRoutes {
  /** A new table on every read. */
  static get routes(): RouteTable<RouteArguments> {
    return {
      '/MainPage': () => <MainPage />,
      '/LoginPage': () => <LoginPage />,
      '/PhoneLoginPage': () => <PhoneLoginPage />,
      '/SettingPage': () => <SettingPage />,
      '/feedbackPage': () => <FeedbackPage />,
      '/SmGuidePage': () => <SmGuidePage />,
      '/NetDiagnosisPage': () => <NetDiagnosisPage />,
      '/IpCheckPage': () => <IpCheckPage />,
      '/PingTestPage': () => <PingTestPage />,
      '/CheckPhonePage': () => <CheckPhonePage />,
      '/NetSpeedRecordPage': () => <NetSpeedRecordPage />,
      '/NetSpeedDetailPage': (entity) => <NetSpeedDetailPage entity={entity} />,
      '/webPage': (index) => <WebPage index={index} />,
    };
  }

  /** The not-found page, for every name the table lacks. */
  static generateRoute(settings: RouteSettings): ReactNode {
    return <NotFoundPage name={settings.name} />;
  }
}
