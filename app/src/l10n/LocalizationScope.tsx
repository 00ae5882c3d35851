import { createContext, useContext, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import type { DeviceLanguages } from '../platform';
import { resolveLocale } from './resolveLocale';
import { localeName } from './Locale';
import type { Localization } from './Localization';
import type { S } from './S';

const LocalizationContext = createContext<S | undefined>(undefined);

export interface LocalizationScopeProps {
  /** The run's localization, made at start-up in the device language. */
  readonly localization: Localization;
  readonly deviceLanguages: DeviceLanguages;
  readonly children: ReactNode;
}

/**
 * Gives every screen below the texts of the current language (`useS()`), and loads the device's
 * language again whenever the device changes it, so the screens are shown anew in it.
 */
export function LocalizationScope({ localization, deviceLanguages, children }: LocalizationScopeProps) {
  const currentTexts = () => localization.texts;
  const texts = useSyncExternalStore(localization.subscribe, currentTexts, currentTexts);

  useEffect(() => {
    const follow = () => {
      const locale = resolveLocale(deviceLanguages.preferred());
      if (localeName(locale) !== localization.texts.localeName) void localization.load(locale);
    };
    // The device may have changed its language between the start and this first frame.
    follow();
    return deviceLanguages.subscribe(follow);
  }, [localization, deviceLanguages]);

  return <LocalizationContext.Provider value={texts}>{children}</LocalizationContext.Provider>;
}

/** The texts of the nearest scope; every screen is under the root's. */
export function useS(): S {
  const texts = useContext(LocalizationContext);
  if (!texts) throw new Error('useS() is called outside a LocalizationScope');
  return texts;
}
