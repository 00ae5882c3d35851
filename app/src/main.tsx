import { createRoot } from 'react-dom/client';
import './common/theme.css';
import { debugLog } from './common/debugLog';
import { MyApp } from './root/MyApp';
import { startUpWait } from './root/startUpWait';
import { deviceLocale } from './l10n/deviceLocale';
import { S } from './l10n/S';
import { registerAppServiceWorker } from './platform';
import { waitForScreenSize } from './toolkit/scaledUnits';
import { EncryptUtils } from './utils/EncryptUtils';

/**
 * Brings up, in order: a screen with a size, the envelope ciphers, then the stored values, the
 * package information and the texts of the device language (side by side), and only then the
 * first frame, so every synchronous read of a screen already has its answer.
 */
async function main(): Promise<void> {
  registerAppServiceWorker();
  await waitForScreenSize();
  try {
    EncryptUtils.initAes();
  } catch (error) {
    debugLog('envelope ciphers not built', error);
  }
  await Promise.all([
    startUpWait(),
    S.delegate.load(deviceLocale()).catch((error: unknown) => debugLog('texts not loaded', error)),
  ]);
  createRoot(document.getElementById('root') as HTMLElement).render(<MyApp />);
}

void main();
