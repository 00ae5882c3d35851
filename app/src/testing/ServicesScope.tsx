import type { ReactNode } from 'react';
import { LocalizationScope } from '../l10n/LocalizationScope';
import { appProviders } from '../root/appProviders';
import type { AppServices } from '../services/AppServices';
import type { Provider, ProviderRegistry } from '../toolkit/ProviderRegistry';
import { ProviderContext, ProviderScope } from '../toolkit/ProviderScope';

export interface ServicesScopeProps {
  readonly services: AppServices;
  /** The app-wide providers over `services` by default. */
  readonly providers?: readonly Provider[];
  /** A registry the test reads from itself, instead of `providers`. */
  readonly registry?: ProviderRegistry;
  readonly children: ReactNode;
}

/** What the app's root puts around its screens: the providers, and the texts of the device's language. */
export function ServicesScope({ services, providers, registry, children }: ServicesScopeProps) {
  const texts = (
    <LocalizationScope localization={services.localization} deviceLanguages={services.platform.deviceLanguages}>
      {children}
    </LocalizationScope>
  );
  if (registry) return <ProviderContext.Provider value={registry}>{texts}</ProviderContext.Provider>;
  return <ProviderScope providers={providers ?? appProviders({ services })}>{texts}</ProviderScope>;
}
