import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { deviceLocale } from './deviceLocale';
import { localeName } from './Locale';
import { currentLocaleName } from './initializeMessages';
import { S } from './S';

const LocalizationContext = createContext<S | undefined>(undefined);

/**
 * Loads the texts of the device language and loads them again whenever the device language
 * changes, so every screen below that reads `useS()` is shown anew in the new language.
 * The entry point awaits `S.delegate.load(deviceLocale())` before the first render, so the
 * first frame is already in the right language.
 */
export function LocalizationScope({ children }: { children: ReactNode }) {
  const [texts, setTexts] = useState<S>(() => S.current);

  useEffect(() => {
    let active = true;
    const follow = () => {
      const locale = deviceLocale();
      if (localeName(locale) === currentLocaleName()) return;
      void S.delegate.load(locale).then((loaded) => {
        if (active) setTexts(loaded);
      });
    };
    follow();
    window.addEventListener('languagechange', follow);
    return () => {
      active = false;
      window.removeEventListener('languagechange', follow);
    };
  }, []);

  return <LocalizationContext.Provider value={texts}>{children}</LocalizationContext.Provider>;
}

/** The texts of the nearest scope, or of the current language outside any scope. */
export function useS(): S {
  return useContext(LocalizationContext) ?? S.current;
}
