import { readSetting } from '../../config/developmentSettings';
import { ProductionSettingsError } from './productionSettings';
import { serverRole } from './serverRole';
import { loadTransferSettings, SettingsError } from './transferSettings';

function refusal(error: SettingsError | ProductionSettingsError): string {
  if (error instanceof SettingsError) return `The Vantor server cannot start: ${error.message}.`;
  return [
    'The Vantor server cannot start in production mode (VANTOR_DEV is not 1). Set these settings (template: .env.example):',
    ...error.problems.map(({ setting, problem }) => `  ${setting} ${problem}`),
    'A development server on the repository values starts with VANTOR_DEV=1 (npm start sets it).',
  ].join('\n');
}

function readSettings<T>(read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (!(error instanceof SettingsError || error instanceof ProductionSettingsError)) throw error;
    console.error(refusal(error));
    process.exit(1);
  }
}

// Each role loads only its own modules: a test node starts without the database, the envelope or the SMS providers.
if (readSettings(() => serverRole(process.env)) === 'speedtest') {
  // A node serves no secret and no configuration, so it asks for none: only its address, limits and processes.
  const settings = readSettings(() => loadTransferSettings((name) => readSetting(process.env, name)));
  const { startSpeedTestNode } = await import('./speedTestNode/startSpeedTestNode');
  await startSpeedTestNode(settings);
} else {
  const { settingsFromEnvironment } = await import('./settings');
  const settings = readSettings(() => settingsFromEnvironment(process.env));
  const { startFullServer } = await import('./startFullServer');
  await startFullServer(settings);
}
