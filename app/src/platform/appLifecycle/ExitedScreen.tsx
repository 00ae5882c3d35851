import styles from './ExitedScreen.module.css';

/** What a web page shows once the app has ended, since it cannot close its own tab. */
export function ExitedScreen() {
  return (
    <main className={styles.screen} role="status">
      已退出
    </main>
  );
}
