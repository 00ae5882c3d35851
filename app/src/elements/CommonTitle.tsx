import type { ReactNode } from 'react';
import { useNavigator } from '../toolkit/navigator/navigatorContext';
import hit from '../toolkit/hitArea.module.css';
import { getWhiteText } from './commonTexts';
import styles from './CommonTitle.module.css';
import { useS } from '../l10n/LocalizationScope';

/** The title bar of the secondary pages: a back arrow, the title and, at the right end, the page's own action. */
export function CommonTitle({ title, action }: { title: string; action?: ReactNode }) {
  const navigator = useNavigator();
  const texts = useS();
  return (
    <header className={styles.bar}>
      <div className={styles.row}>
        <button type="button" className={`${styles.back} ${hit.hitArea}`} aria-label={texts.back} onClick={() => void navigator.maybePop()}>
          <img className={styles.arrow} src="images/icon_common_back.svg" alt="" draggable={false} />
        </button>
        <h1 className={styles.title}>{getWhiteText(title, 16, { isBold: true })}</h1>
        {action}
      </div>
    </header>
  );
}
