import { AdBottomBannerWidget } from '../../ad/AdBottomBannerWidget';
import { getWhiteText } from '../../elements/commonTexts';
import { useS } from '../../l10n/LocalizationScope';
import type { RouteArguments } from '../../route/RouteArguments';
import hit from '../../toolkit/hitArea.module.css';
import type { Navigator } from '../../toolkit/navigator/Navigator';
import { useNavigator } from '../../toolkit/navigator/navigatorContext';
import styles from './MorePage.module.css';

const toolRoutes = ['/NetDiagnosisPage', '/IpCheckPage', '/PingTestPage'] as const;

/** Opens the tool of card `index` (0 diagnosis, 1 IP check, 2 ping); any other index does nothing. */
export function _useFunction(navigator: Navigator<RouteArguments>, index: number): void {
  const route = toolRoutes[index];
  if (route !== undefined) void navigator.pushNamed(route);
}

/** A tool card's name and what the tool does, drawn over its picture. */
function CardTitle({ name, text }: { name: string; text: string }) {
  return (
    <span className={styles.cardText}>
      <span className={styles.cardName}>{name}</span>
      <span className={styles.cardDescription}>{text}</span>
    </span>
  );
}

/**
 * The tools tab: a picture card per tool. On the first three only the arrow opens the tool; the
 * phone-number card opens its page wherever it is tapped.
 */
export function MorePage() {
  const texts = useS();
  const navigator = useNavigator<RouteArguments>();
  const _clickItem = (index: number) => _useFunction(navigator, index);
  const cards = [
    { picture: 'images/more_item_01.svg', name: texts.net_diagnosis, text: texts.tool_diagnosis_text, spaced: true },
    { picture: 'images/more_item_02.svg', name: texts.ip_check, text: texts.tool_ip_text, spaced: false },
    { picture: 'images/more_item_03.svg', name: texts.ping_test, text: texts.tool_ping_text, spaced: true },
  ];
  return (
    <AdBottomBannerWidget>
      <section className={styles.page}>
        <header className={styles.titleBar}>
          <h1 className={styles.title}>{getWhiteText(texts.more, 18, { isBold: true })}</h1>
        </header>
        <div className={styles.cards}>
          {cards.map(({ picture, name, text, spaced }, index) => (
            <div key={picture} className={`${styles.card} ${spaced ? styles.spaced : ''}`}>
              <img className={styles.picture} src={picture} alt="" draggable={false} />
              <CardTitle name={name} text={text} />
              <button type="button" className={`${styles.arrow} ${hit.hitArea}`} aria-label={name} onClick={() => _clickItem(index)}>
                <img className={styles.arrowPicture} src="images/more_item_arrow.svg" alt="" draggable={false} />
              </button>
            </div>
          ))}
          <button type="button" className={styles.phoneCard} onClick={() => void navigator.pushNamed('/CheckPhonePage')}>
            <img className={styles.phonePicture} src="images/more_item_05.svg" alt="" draggable={false} />
            <CardTitle name={texts.phone_lookup} text={texts.tool_phone_text} />
          </button>
        </div>
      </section>
    </AdBottomBannerWidget>
  );
}
