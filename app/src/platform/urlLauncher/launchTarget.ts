import type { LaunchMode } from './UrlLauncher';

/** Where an address goes: the in-app web view or the system. */
export interface LaunchTarget {
  href: string;
  opensIn: 'inApp' | 'system';
}

const webSchemes: ReadonlySet<string> = new Set(['http:', 'https:']);
/** Schemes that would run script in the app's page or reach into its files. */
const refusedSchemes: ReadonlySet<string> = new Set(['javascript:', 'data:', 'blob:', 'vbscript:', 'file:']);

/**
 * Decides how `url` is opened, or `null` when it must not be: addresses that do not parse,
 * script-bearing schemes (ad targets come from outside), and non-web addresses asked for in-app.
 */
export function launchTarget(url: string, mode: LaunchMode): LaunchTarget | null {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return null;
  }
  if (refusedSchemes.has(parsed.protocol)) return null;
  const isWeb = webSchemes.has(parsed.protocol);
  if (mode === 'externalApplication') return { href: parsed.href, opensIn: 'system' };
  if (isWeb) return { href: parsed.href, opensIn: 'inApp' };
  return mode === 'inAppWebView' ? null : { href: parsed.href, opensIn: 'system' };
}
