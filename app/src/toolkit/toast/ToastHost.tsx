import { useSyncExternalStore, type ReactNode } from 'react';
import type { ToastController } from './ToastController';
import styles from './ToastHost.module.css';

/** Draws the toasts over `children`; taps go through them to the screen below. */
export function ToastHost({ children, controller }: { children?: ReactNode; controller: ToastController }) {
  const toast = useSyncExternalStore(controller.subscribe, controller.getCurrent, controller.getCurrent);
  return (
    <>
      {children}
      <div className={styles.layer} role="status" aria-live="polite">
        {toast && (
          <div key={toast.id} dir="ltr" className={toast.phase === 'fading' ? `${styles.toast} ${styles.fading}` : styles.toast}>
            {toast.text}
          </div>
        )}
      </div>
    </>
  );
}
