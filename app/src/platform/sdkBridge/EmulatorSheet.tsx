import { useEffect, useRef, type CSSProperties } from 'react';
import { createRoot } from 'react-dom/client';
import styles from './EmulatorSheet.module.css';

export interface EmulatorSheetRequest {
  /** "模拟微信授权" or "模拟QQ登录": also the sheet's accessible name. */
  readonly title: string;
  readonly message: string;
  /** CSS colour of the "同意" button. */
  readonly accent: string;
}

/** Asks the user of a development build whether the emulated SDK should agree; true for "同意". */
export type AskEmulatorUser = (request: EmulatorSheetRequest) => Promise<boolean>;

function EmulatorSheet({ title, message, accent, onAnswer }: EmulatorSheetRequest & { onAnswer: (agreed: boolean) => void }) {
  const agree = useRef<HTMLButtonElement>(null);
  useEffect(() => agree.current?.focus({ preventScroll: true }), []);
  return (
    <div className={styles.barrier} style={{ '--emulator-accent': accent } as CSSProperties}>
      <div className={styles.sheet} role="dialog" aria-modal="true" aria-label={title}>
        <h2 className={styles.title}>{title}</h2>
        <p className={styles.message}>{message}</p>
        <div className={styles.buttons}>
          <button type="button" className={`${styles.button} ${styles.refuse}`} onClick={() => onAnswer(false)}>
            拒绝
          </button>
          <button ref={agree} type="button" className={`${styles.button} ${styles.agree}`} onClick={() => onAnswer(true)}>
            同意
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * Shows the sheet over everything, outside the app's navigator (as the real SDK's own screen
 * would be), and settles with the user's choice once it is gone.
 */
export const showEmulatorSheet: AskEmulatorUser = (request) =>
  new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    let answered = false;
    const onAnswer = (agreed: boolean) => {
      if (answered) return;
      answered = true;
      // A root cannot unmount inside its own click handler; it goes once the handler has returned.
      queueMicrotask(() => {
        root.unmount();
        host.remove();
        resolve(agreed);
      });
    };
    root.render(<EmulatorSheet {...request} onAnswer={onAnswer} />);
  });
