import { buildApp } from './app';
import { settingsFromEnvironment, SettingsError, type Settings } from './settings';

function readSettings(): Settings {
  try {
    return settingsFromEnvironment(process.env);
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    console.error(`The Vantor server cannot start: ${error.message}.`);
    process.exit(1);
  }
}

const settings = readSettings();
// VANTOR_APP_DIR lets a second checkout or a test run serve its own build of the app.
const app = await buildApp(settings, { log: {}, appDir: process.env.VANTOR_APP_DIR || undefined });
if (settings.dev) app.log.warn('development mode: SMS codes are logged and the WeChat code exchange is simulated');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}

try {
  await app.listen({ host: settings.host, port: settings.port });
} catch (error) {
  app.log.error({ err: error }, 'the server could not listen');
  process.exit(1);
}
