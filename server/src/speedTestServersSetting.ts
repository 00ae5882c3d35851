import { Ajv, type ErrorObject } from 'ajv';
import { speedTestOrigin, speedTestServerSchema, type SpeedTestServer } from '../../protocol/records/SpeedTestServer';
import { parseJsonSetting, readSettingFile } from './jsonSettingText';

const validateEntry = new Ajv({ allErrors: false, strict: true }).compile<SpeedTestServer>(speedTestServerSchema);

/** Ajv's first complaint about an entry, in the words of a setting's message. */
function entryFault(error: ErrorObject | undefined): string {
  if (!error) return 'is not a valid entry';
  const member = error.instancePath.slice(1);
  switch (error.keyword) {
    case 'type':
      return member === '' ? 'is not an object' : `${member} must be a text`;
    case 'required':
      return `lacks "${String(error.params.missingProperty)}"`;
    case 'additionalProperties':
      return `has the unknown member "${String(error.params.additionalProperty)}"; an entry has id, name, city, operator and url`;
    case 'pattern':
      return `${member} must be 1 to 64 letters, digits, ".", "_" or "-"`;
    default:
      return `${member} ${error.message ?? 'is not valid'}`;
  }
}

function entryName(index: number, entry: unknown): string {
  const id = typeof entry === 'object' && entry !== null ? (entry as { id?: unknown }).id : undefined;
  return typeof id === 'string' && id !== '' ? `entry ${index + 1} ("${id}")` : `entry ${index + 1}`;
}

/** The list checked entry by entry; each address kept as its origin. */
function checkedServers(value: unknown): SpeedTestServer[] {
  if (!Array.isArray(value)) throw new Error('must be a JSON list of servers');
  if (value.length === 0) throw new Error('lists no server; leave it unset to test against this server alone');
  const servers: SpeedTestServer[] = [];
  (value as unknown[]).forEach((entry, index) => {
    const name = entryName(index, entry);
    if (!validateEntry(entry)) throw new Error(`${name} ${entryFault(validateEntry.errors?.[0])}`);
    const origin = speedTestOrigin(entry.url);
    if (origin === null) throw new Error(`${name} url must be an http or https origin (scheme, host and port, no path), is "${entry.url}"`);
    const earlier = servers.findIndex((server) => server.id === entry.id);
    if (earlier >= 0) throw new Error(`${name} repeats the id of entry ${earlier + 1}`);
    servers.push({ id: entry.id, name: entry.name, city: entry.city, operator: entry.operator, url: origin });
  });
  return servers;
}

/**
 * The speed-test servers of `VANTOR_SPEEDTEST_SERVERS`: a JSON list given inline (it starts with
 * "[") or the path of a file holding one; "" for none. Throws at the first fault, naming its entry.
 */
export function parseSpeedTestServers(setting: string): SpeedTestServer[] {
  const text = setting.trim();
  if (text === '') return [];
  return checkedServers(parseJsonSetting(text.startsWith('[') ? text : readSettingFile(text)));
}
