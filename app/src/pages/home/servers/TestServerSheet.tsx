import type { SpeedTestServer } from '../../../../../protocol/records/SpeedTestServer';
import { WhiteDialog } from '../../../elements/dialog/WhiteDialog';
import { useS } from '../../../l10n/LocalizationScope';
import { fillTemplate } from '../../../l10n/fillTemplate';
import type { Messages } from '../../../l10n/S';
import { chooseServer } from '../../../speedtest/nearestServer';
import { TestServerChosen, type TestServerChoice } from '../../../state/net_speed/TestServerChoice';
import { useCubitState } from '../../../toolkit/useCubit';
import type { Navigator } from '../../../toolkit/navigator/Navigator';
import { useNavigator, useRoute } from '../../../toolkit/navigator/navigatorContext';
import styles from './TestServerSheet.module.css';
import { serverLatencyText, testServerLabel } from './testServerTexts';

interface RowProps {
  readonly label: string;
  readonly detail: string | null;
  readonly checked: boolean;
  readonly disabled: boolean;
  readonly onTap: () => void;
}

function Row({ label, detail, checked, disabled, onTap }: RowProps) {
  return (
    <button type="button" role="radio" aria-checked={checked} disabled={disabled} className={styles.row} onClick={onTap}>
      <span className={checked ? styles.checked : styles.unchecked} aria-hidden="true" />
      <span className={styles.label}>{label}</span>
      {detail !== null && <span className={styles.detail}>{detail}</span>}
    </button>
  );
}

/** Every listed server with its latency, and the automatic choice of the nearest; a tap chooses and closes. */
function TestServerSheet({ choice }: { choice: TestServerChoice }) {
  const texts = useS();
  const state = useCubitState(choice);
  const navigator = useNavigator();
  const route = useRoute();
  const medians = state.medianMs;
  const chosen = state instanceof TestServerChosen ? state : null;
  const nearest = chooseServer(state.servers, medians, null);
  const choose = (id: string | null) => {
    choice.choose(id);
    if (route) navigator.removeRoute(route);
  };
  const latencyOf = (server: SpeedTestServer) => medians.get(server.id) ?? null;
  return (
    <div className={styles.sheet}>
      <h2 className={styles.title}>{texts.test_server_choose}</h2>
      <div role="radiogroup" aria-label={texts.test_server_choose} className={styles.rows}>
        <Row
          label={texts.test_server_automatic}
          detail={nearest ? fillTemplate(texts.test_server_nearest, { server: testServerLabel(nearest) }) : null}
          checked={chosen !== null && !chosen.picked}
          disabled={chosen === null}
          onTap={() => choose(null)}
        />
        {state.servers.map((server) => (
          <Row
            key={server.id}
            label={testServerLabel(server)}
            detail={serverLatencyText(latencyOf(server), texts)}
            checked={chosen !== null && chosen.picked && chosen.server.id === server.id}
            disabled={chosen === null || latencyOf(server) === null}
            onTap={() => choose(server.id)}
          />
        ))}
      </div>
    </div>
  );
}

/** Opens the server list over the test screen; settles when it closes. */
export function showTestServerSheet(navigator: Pick<Navigator<object>, 'showDialog'>, choice: TestServerChoice, texts: Messages): Promise<unknown> {
  return navigator.showDialog(
    () => (
      <WhiteDialog>
        <TestServerSheet choice={choice} />
      </WhiteDialog>
    ),
    { barrierDismissible: true, label: texts.test_server_choose },
  );
}
