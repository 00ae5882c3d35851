import { parseJsonSetting, readSettingFile } from '../jsonSettingText';
import { adConfigLimits } from './adConfigLimits';
import { checkAdConfig } from './checkAdConfig';

/** An ad configuration given as JSON text, checked against its limits and the app's ad records. */
export function parseAdConfig(text: string): Record<string, unknown> {
  const bytes = Buffer.byteLength(text, 'utf8');
  if (bytes > adConfigLimits.bytes) throw new Error(`holds ${bytes} bytes, more than ${adConfigLimits.bytes} (256 KB)`);
  return checkAdConfig(parseJsonSetting(text));
}

/** An ad configuration kept in a JSON file (relative paths from the server's working directory). */
export function readAdConfigFile(path: string): Record<string, unknown> {
  return parseAdConfig(readSettingFile(path));
}
