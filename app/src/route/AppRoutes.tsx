import type { ReactNode } from 'react';
import { NotFoundPage } from '../pages/common/NotFoundPage';
import { lazyRoute } from '../toolkit/navigator/LazyRoute';
import type { RouteTable } from '../toolkit/navigator/Navigator';
import type { RouteSettings } from '../toolkit/navigator/Route';
import type { NetSpeedsEntity } from '../model/NetSpeedsEntity';
import type { RouteArguments } from './RouteArguments';

/**
 * The named routes of the app frame and the page for any other name. Every page lives in a module
 * of its own: the start-up scene fetches the main and login pages while it runs, the app fetches
 * the others once it is idle, and a route whose module has not arrived opens when it has.
 */
export class AppRoutes {
  /** A new table on every read. */
  static get routes(): RouteTable<RouteArguments> {
    return {
      '/MainPage': lazyRoute(() => import('../pages/home/MainPage').then(({ MainPage }) => () => <MainPage />)),
      '/LoginPage': lazyRoute(() => import('../pages/user/LoginPage').then(({ LoginPage }) => () => <LoginPage />)),
      '/PhoneLoginPage': lazyRoute(() => import('../pages/user/PhoneLoginPage').then(({ PhoneLoginPage }) => () => <PhoneLoginPage />)),
      '/SettingPage': lazyRoute(() => import('../pages/user/SettingPage').then(({ SettingPage }) => () => <SettingPage />)),
      '/feedbackPage': lazyRoute(() => import('../pages/user/FeedbackPage').then(({ FeedbackPage }) => () => <FeedbackPage />)),
      '/SmGuidePage': lazyRoute(() => import('../pages/user/SmGuidePage').then(({ SmGuidePage }) => () => <SmGuidePage />)),
      '/NetDiagnosisPage': lazyRoute(() => import('../pages/more/NetDiagnosisPage').then(({ NetDiagnosisPage }) => () => <NetDiagnosisPage />)),
      '/IpCheckPage': lazyRoute(() => import('../pages/more/IpCheckPage').then(({ IpCheckPage }) => () => <IpCheckPage />)),
      '/PingTestPage': lazyRoute(() => import('../pages/more/PingTestPage').then(({ PingTestPage }) => () => <PingTestPage />)),
      '/CheckPhonePage': lazyRoute(() => import('../pages/more/CheckPhonePage').then(({ CheckPhonePage }) => () => <CheckPhonePage />)),
      '/NetSpeedRecordPage': lazyRoute(() => import('../pages/home/NetSpeedRecordPage').then(({ NetSpeedRecordPage }) => () => <NetSpeedRecordPage />)),
      '/NetSpeedDetailPage': lazyRoute<NetSpeedsEntity>(() =>
        import('../pages/home/NetSpeedDetailPage').then(({ NetSpeedDetailPage }) => (entity) => <NetSpeedDetailPage entity={entity} />),
      ),
      '/webPage': lazyRoute<number>(() => import('../pages/common/WebPage').then(({ WebPage }) => (index) => <WebPage index={index} />)),
    };
  }

  /** The not-found page, for every name the table lacks. */
  static generateRoute(settings: RouteSettings): ReactNode {
    return <NotFoundPage name={settings.name} />;
  }
}
