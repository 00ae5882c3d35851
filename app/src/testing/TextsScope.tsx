import { useState, type ReactNode } from 'react';
import { LocalizationScope } from '../l10n/LocalizationScope';
import { SwitchedDeviceLanguages } from './SwitchedDeviceLanguages';
import { testLocalization } from './testLocalization';

/** The texts of one language around elements that need nothing else of the app. */
export function TextsScope({ language = 'zh', children }: { language?: 'zh' | 'en'; children: ReactNode }) {
  const [localization] = useState(() => testLocalization([language]));
  const [deviceLanguages] = useState(() => new SwitchedDeviceLanguages([language]));
  return (
    <LocalizationScope localization={localization} deviceLanguages={deviceLanguages}>
      {children}
    </LocalizationScope>
  );
}
