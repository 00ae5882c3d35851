import { useSyncExternalStore, type ReactNode } from 'react';
import { ScreenState } from '../../toolkit/ScreenState';
import type { ScreenStateFactory } from '../../toolkit/useScreenState';
import { themeSelectionKey } from '../../state/theme/ThemeSelection';
import { useProvided } from '../../toolkit/ProviderScope';
import styles from './BaseWidget.module.css';
import { localizedScreen } from './localizedScreen';

/**
 * The state of a full page: its title bar (none by default) and its body, drawn over the theme
 * picture the user chose. Pages override `viewAppBar` and `viewPageBody`, never `build`.
 */
export abstract class BaseWidgetState<W = Record<string, never>, M extends object = Record<string, unknown>> extends ScreenState<W, M> {
  viewAppBar(): ReactNode {
    return null;
  }

  abstract viewPageBody(): ReactNode;

  /**
   * Whether the body is the page's main landmark; a page whose body holds landmarks of its own (the
   * main page: its tab pages, their banners and the tab bar) says no.
   */
  get bodyIsMain(): boolean {
    return true;
  }

  build(): ReactNode {
    return <BasePage appBar={this.viewAppBar()} body={this.viewPageBody()} bodyIsMain={this.bodyIsMain} />;
  }
}

/**
 * Makes a full page from its state: `export const PingTestPage = BaseWidget(() => new _PingTestPageState())`.
 * The page is built anew when the language changes.
 */
export function BaseWidget<W extends object = Record<string, never>, M extends object = Record<string, unknown>>(
  getState: ScreenStateFactory<BaseWidgetState<W, M>>,
): (widget: W) => ReactNode {
  return localizedScreen(getState);
}

function BasePage({ appBar, body, bodyIsMain }: { appBar: ReactNode; body: ReactNode; bodyIsMain: boolean }) {
  const selection = useProvided(themeSelectionKey);
  const readBackground = () => selection.background;
  const background = useSyncExternalStore(selection.subscribe, readBackground, readBackground);
  return (
    <div className={styles.page}>
      <img className={styles.background} src={background} alt="" aria-hidden="true" draggable={false} />
      <div className={styles.frame}>
        {appBar}
        {bodyIsMain ? <main className={styles.body}>{body}</main> : <div className={styles.body}>{body}</div>}
      </div>
    </div>
  );
}
