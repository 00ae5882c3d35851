import { buildApp } from './app';
import { ProductionSettingsError } from './productionSettings';
import { settingsFromEnvironment, SettingsError, type Settings } from './settings';

function refusal(error: SettingsError | ProductionSettingsError): string {
  if (error instanceof SettingsError) return `The Vantor server cannot start: ${error.message}.`;
  return [
    'The Vantor server cannot start in production mode (VANTOR_DEV is not 1). Set these settings (template: .env.example):',
    ...error.problems.map(({ setting, problem }) => `  ${setting} ${problem}`),
    'A development server on the repository values starts with VANTOR_DEV=1 (npm start sets it).',
  ].join('\n');
}

function readSettings(): Settings {
  try {
    return settingsFromEnvironment(process.env);
  } catch (error) {
    if (!(error instanceof SettingsError || error instanceof ProductionSettingsError)) throw error;
    console.error(refusal(error));
    process.exit(1);
  }
}

const settings = readSettings();
// VANTOR_APP_DIR lets a second checkout or a test run serve its own build of the app.
const app = await buildApp(settings, { log: {}, appDir: process.env.VANTOR_APP_DIR || undefined });
if (settings.dev) {
  app.log.warn('development server: repository keys, SMS codes in the log and at /dev/sms, simulated WeChat sign-in; never expose it');
}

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
