import { parseJsonSetting, readSettingFile } from '../jsonSettingText';
import { checkAdConfig } from './checkAdConfig';

/** An ad configuration given as JSON text, checked against the app's ad records. */
export function parseAdConfig(text: string): Record<string, unknown> {
  return checkAdConfig(parseJsonSetting(text));
}

/** An ad configuration kept in a JSON file (relative paths from the server's working directory). */
export function readAdConfigFile(path: string): Record<string, unknown> {
  return parseAdConfig(readSettingFile(path));
}
