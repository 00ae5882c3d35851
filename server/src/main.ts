import cluster from 'node:cluster';
import { runCluster } from './cluster/runCluster';
import { ProductionSettingsError } from './productionSettings';
import { runServer } from './runServer';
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
if (settings.workers > 1 && cluster.isPrimary) await runCluster(settings);
else await runServer(settings, { warnOfDevelopment: cluster.isPrimary });
