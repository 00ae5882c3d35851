import { useS } from '../../../l10n/LocalizationScope';
import { TestServerChosen, TestServersTiming, TestServersUnknown, type TestServerState } from '../../../state/net_speed/TestServerChoice';
import hit from '../../../toolkit/hitArea.module.css';
import styles from './TestServerLine.module.css';
import { testServerLabel } from './testServerTexts';
import { labelColon } from '../../../l10n/languageSpacing';

export interface TestServerLineProps {
  readonly state: TestServerState;
  /** Opens the server list; null while it cannot change (a test runs, or there is one server). */
  readonly onOpenList: (() => void) | null;
}

/** "测速节点：乌鲁木齐 电信": the server of the next test, and the way to another. */
export function TestServerLine({ state, onOpenList }: TestServerLineProps) {
  const texts = useS();
  if (state instanceof TestServersUnknown) return null;
  const value = state instanceof TestServerChosen ? testServerLabel(state.server) : state instanceof TestServersTiming ? texts.test_server_choosing : '--';
  const text = `${texts.test_server}${labelColon(texts)}${value}`;
  if (!onOpenList) return <p className={styles.line}>{text}</p>;
  return (
    <button type="button" className={`${styles.line} ${styles.button} ${hit.hitArea}`} aria-haspopup="dialog" onClick={onOpenList}>
      <span className={styles.text}>{text}</span>
      <img className={styles.arrow} src="images/icon_arrow_right_white.svg" alt="" draggable={false} />
    </button>
  );
}
