import { buildApp } from './app';
import { listenUntilStopped } from './listenUntilStopped';
import type { Settings } from './settings';

export const developmentWarning = 'development server: repository keys, SMS codes in the log and at /dev/sms, simulated WeChat sign-in; never expose it';

/** One server process: builds the app, listens, and closes it on SIGINT or SIGTERM. */
export async function runServer(settings: Settings, { warnOfDevelopment }: { warnOfDevelopment: boolean }): Promise<void> {
  // VANTOR_APP_DIR lets a second checkout or a test run serve its own build of the app.
  const app = await buildApp(settings, { log: {}, appDir: process.env.VANTOR_APP_DIR || undefined });
  if (settings.dev && warnOfDevelopment) app.log.warn(developmentWarning);
  await listenUntilStopped(app, settings);
}
