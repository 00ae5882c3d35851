import { SettingsError } from './transferSettings';

/** What a server process is: the whole application server, or a server of the test traffic alone. */
export type ServerRole = 'full' | 'speedtest';

/** VANTOR_ROLE: unset or "full" for the application server, "speedtest" for a test node. */
export function serverRole(env: NodeJS.ProcessEnv): ServerRole {
  const text = (env.VANTOR_ROLE ?? '').trim();
  if (text === '' || text === 'full') return 'full';
  if (text === 'speedtest') return 'speedtest';
  throw new SettingsError('VANTOR_ROLE', `must be speedtest (a test node) or empty (the whole server), is "${text}"`);
}
