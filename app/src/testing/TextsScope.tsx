import { useState, type ReactNode } from 'react';
import { Localization } from '../l10n/Localization';
import { LocalizationScope } from '../l10n/LocalizationScope';
import { SwitchedDeviceLanguages } from './SwitchedDeviceLanguages';

/** The texts of one language around elements that need nothing else of the app. */
export function TextsScope({ language = 'zh', children }: { language?: 'zh' | 'en'; children: ReactNode }) {
  const [localization] = useState(() => new Localization({ languageCode: language }));
  const [deviceLanguages] = useState(() => new SwitchedDeviceLanguages([language]));
  return (
    <LocalizationScope localization={localization} deviceLanguages={deviceLanguages}>
      {children}
    </LocalizationScope>
  );
}
