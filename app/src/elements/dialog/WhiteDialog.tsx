import type { ReactNode } from 'react';
import { su } from '../../toolkit/scaledUnits';
import styles from './WhiteDialog.module.css';

/** The white frame of the app's dialogs: no shadow, rounded by `radius` design units (15 by default). */
export function WhiteDialog({ radius = 15, children }: { radius?: number; children: ReactNode }) {
  return (
    <div className={styles.frame} style={{ borderRadius: su(radius) }}>
      {children}
    </div>
  );
}
