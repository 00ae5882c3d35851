import { useSyncExternalStore } from 'react';
import { AdBottomBannerWidget } from '../../ad/AdBottomBannerWidget';
import { useS } from '../../l10n/LocalizationScope';
import styles from './ThemePage.module.css';
import { themes, themeSelectionKey } from '../../state/theme/ThemeSelection';
import { useProvided } from '../../toolkit/ProviderScope';

export interface ThemePageProps {
  /** Runs after every choice, the already chosen picture included; the main page redraws itself. */
  onChanged: () => void;
}

/** The theme tab: six background pictures to choose from, the chosen one ticked. */
export function ThemePage({ onChanged }: ThemePageProps) {
  const texts = useS();
  const themeSelection = useProvided(themeSelectionKey);
  const readSelectedIndex = () => themeSelection.selectedIndex;
  const selectedIndex = useSyncExternalStore(themeSelection.subscribe, readSelectedIndex, readSelectedIndex);

  const choose = (index: number) => {
    themeSelection.select(index);
    onChanged();
  };

  return (
    <AdBottomBannerWidget>
      <section className={styles.page}>
        <header className={styles.titleBar}>
          <h1 className={styles.title}>{texts.theme}</h1>
        </header>
        <div className={styles.grid}>
          {themes.map((picture, index) => (
            <button
              key={picture}
              type="button"
              className={styles.cell}
              aria-label={`${texts.theme} ${index + 1}`}
              aria-pressed={index === selectedIndex}
              onClick={() => choose(index)}
            >
              <img className={styles.picture} src={picture} alt="" draggable={false} />
              {index === selectedIndex && (
                <img className={styles.check} src="images/icon_theme_check.svg" alt="" draggable={false} />
              )}
            </button>
          ))}
        </div>
      </section>
    </AdBottomBannerWidget>
  );
}
