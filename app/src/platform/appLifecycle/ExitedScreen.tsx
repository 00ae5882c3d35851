import styles from './ExitedScreen.module.css';

export interface ExitedScreenProps {
  /** What the screen says, in the app's language. */
  readonly texts: { readonly exited: string; readonly startAgain: string };
  /** Starts the app afresh; a page by default reloads itself. */
  readonly onStartAgain?: () => void;
}

/**
 * What a web page shows once the app has ended, since it cannot close its own tab: that it has,
 * and a way to start it again (consent refused by mistake, a back press too many).
 */
export function ExitedScreen({ texts, onStartAgain = () => window.location.reload() }: ExitedScreenProps) {
  return (
    <main className={styles.screen}>
      <p className={styles.message} role="status">
        {texts.exited}
      </p>
      <button type="button" className={styles.startAgain} onClick={onStartAgain}>
        {texts.startAgain}
      </button>
    </main>
  );
}
