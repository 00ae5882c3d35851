import { createContext, useContext, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { screenLayoutFor, type ScreenLayout } from './scaledUnits';
import styles from './ScaledRoot.module.css';

const ScaledUnitContext = createContext(1);

const measureWindow = (): ScreenLayout => screenLayoutFor(window.innerWidth, window.innerHeight);

/**
 * The screen: a column that fills a phone's window (on a wider one, a phone-shaped column centred
 * on a backdrop), on which `--su` is the size of one design unit in pixels, chosen so that a page
 * fits the window. Everything of the app is drawn inside it.
 */
export function ScaledRoot({ children }: { children: ReactNode }) {
  const [layout, setLayout] = useState(measureWindow);
  useEffect(() => {
    const measure = () => {
      const next = measureWindow();
      setLayout((current) => (current.unit === next.unit && current.columnWidth === next.columnWidth ? current : next));
    };
    window.addEventListener('resize', measure);
    measure();
    return () => window.removeEventListener('resize', measure);
  }, []);
  const style = { '--su': `${layout.unit}px`, width: `${layout.columnWidth}px` } as CSSProperties;
  return (
    <div className={styles.screen}>
      <div className={styles.column} style={style}>
        <ScaledUnitContext.Provider value={layout.unit}>{children}</ScaledUnitContext.Provider>
      </div>
    </div>
  );
}

/** Pixels per design unit, for drawing on a canvas. */
export function useScaledUnit(): number {
  return useContext(ScaledUnitContext);
}
