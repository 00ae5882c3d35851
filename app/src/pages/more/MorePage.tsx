import { AdBottomBannerWidget } from '../../ad/AdBottomBannerWidget';
import { getA9Text, getWhiteText } from '../../elements/commonTexts';
import { useS } from '../../l10n/LocalizationScope';
import type { TollanRouteArguments } from '../../route/TollanRouteArguments';
import { useNavigator } from '../../toolkit/navigator/navigatorContext';
import styles from './MorePage.module.css';

type ToolRoute = '/NetDiagnosisPage' | '/IpCheckPage' | '/PingTestPage' | '/CheckPhonePage';

/** The tools tab, for now a plain list of the four tools. */
export function MorePage() {
  const texts = useS();
  const navigator = useNavigator<TollanRouteArguments>();
  const tools: [string, ToolRoute][] = [
    [texts.net_diagnosis, '/NetDiagnosisPage'],
    ['IP查询', '/IpCheckPage'],
    [texts.ping_test, '/PingTestPage'],
    ['号码查询', '/CheckPhonePage'],
  ];
  return (
    <AdBottomBannerWidget>
      <section className={styles.page}>
        <header className={styles.titleBar}>
          <h1 className={styles.title}>{getWhiteText(texts.more, 18, { isBold: true })}</h1>
        </header>
        <div className={styles.tools}>
          {tools.map(([label, route]) => (
            <button key={route} type="button" className={styles.tool} onClick={() => void navigator.pushNamed(route)}>
              {label}
            </button>
          ))}
          <p className={styles.notice}>{getA9Text('即将推出')}</p>
        </div>
      </section>
    </AdBottomBannerWidget>
  );
}
