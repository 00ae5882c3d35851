import { createContext, useContext, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { scaledUnitFor } from './scaledUnits';
import styles from './ScaledRoot.module.css';

const ScaledUnitContext = createContext(1);

/**
 * The screen: a column as wide as the window (at most 480 px, centred), on which `--su` is the
 * size of one design unit in pixels. Everything of the app is drawn inside it.
 */
export function ScaledRoot({ children }: { children: ReactNode }) {
  const [unit, setUnit] = useState(() => scaledUnitFor(window.innerWidth));
  useEffect(() => {
    const measure = () => setUnit(scaledUnitFor(window.innerWidth));
    window.addEventListener('resize', measure);
    measure();
    return () => window.removeEventListener('resize', measure);
  }, []);
  const style = { '--su': `${unit}px` } as CSSProperties;
  return (
    <div className={styles.screen}>
      <div className={styles.column} style={style}>
        <ScaledUnitContext.Provider value={unit}>{children}</ScaledUnitContext.Provider>
      </div>
    </div>
  );
}

/** Pixels per design unit, for drawing on a canvas. */
export function useScaledUnit(): number {
  return useContext(ScaledUnitContext);
}
