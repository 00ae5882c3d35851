import { createContext, useContext, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { isKeyboardResize, screenLayoutFor, type ScreenLayout, type WindowSize } from './scaledUnits';
import styles from './ScaledRoot.module.css';

const ScaledUnitContext = createContext(1);

const windowSize = (): WindowSize => ({ width: window.innerWidth, height: window.innerHeight });

const typing = (): boolean => {
  const focused = document.activeElement;
  return focused instanceof HTMLInputElement || focused instanceof HTMLTextAreaElement || (focused instanceof HTMLElement && focused.isContentEditable);
};

/**
 * The screen: a column that fills a phone's window (on a wider one, a phone-shaped column centred
 * on a backdrop), on which `--su` is the size of one design unit in pixels, chosen so that a page
 * fits the window. Everything of the app is drawn inside it.
 */
export function ScaledRoot({ children }: { children: ReactNode }) {
  const [layout, setLayout] = useState<ScreenLayout>(() => screenLayoutFor(window.innerWidth, window.innerHeight));
  useEffect(() => {
    let measured = windowSize();
    const measure = () => {
      const size = windowSize();
      if (isKeyboardResize(measured, size, typing())) return;
      measured = size;
      const next = screenLayoutFor(size.width, size.height);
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
