import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import './common/theme.css';
import { MyApp } from './root/MyApp';
import { startUpWait } from './root/startUpWait';
import { Localization } from './l10n/Localization';
import { MessageTables } from './l10n/MessageTables';
import { fetchMessageTable } from './l10n/messageTable';
import { resolveLocale } from './l10n/resolveLocale';
import { createPlatformServices, registerAppServiceWorker } from './platform';
import { createAppServices } from './services/AppServices';
import { waitForScreenSize } from './toolkit/scaledUnits';

/**
 * Brings up, in order: a screen with a size, the services (envelope ciphers first, the texts in the
 * device language), then the stored values and the package information, and only then the first
 * frame, so every synchronous read of a screen already has its answer.
 */
async function main(): Promise<void> {
  registerAppServiceWorker();
  await waitForScreenSize();
  const platform = await createPlatformServices();
  const locale = resolveLocale(platform.deviceLanguages.preferred());
  const services = createAppServices({ platform, localization: await Localization.create(locale, new MessageTables(fetchMessageTable)) });
  await startUpWait(services);
  const root = createRoot(document.getElementById('root') as HTMLElement);
  // As a transition the first render yields to the browser every few milliseconds instead of
  // holding the main thread until the whole first screen is built.
  startTransition(() => root.render(<MyApp services={services} />));
}

void main();
