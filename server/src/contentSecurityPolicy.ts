import { policyOrigin } from './policyOrigin';
import type { Settings } from './settings';

function httpOrigin(text: string, base?: string): string | null {
  try {
    return policyOrigin(new URL(text, base).href);
  } catch {
    return null;
  }
}

/**
 * Origins of the ad pictures named in the ad configuration, which the app shows as plain images.
 * Relative addresses are sent on the public origin, when one is set.
 */
function adImageOrigins(value: unknown, found: Set<string>, base: string | undefined): Set<string> {
  if (Array.isArray(value)) value.forEach((item) => adImageOrigins(item, found, base));
  else if (typeof value === 'object' && value !== null) {
    for (const [key, member] of Object.entries(value)) {
      if (key === 'imageUrl' && typeof member === 'string' && member !== '') {
        const origin = httpOrigin(member, base);
        if (origin) found.add(origin);
      } else adImageOrigins(member, found, base);
    }
  }
  return found;
}

const unique = (values: (string | null)[]): string[] => [...new Set(values.filter((value): value is string => value !== null))];

/**
 * The built app's policy: its own scripts and styles, pictures from data: and blob:, and the test
 * servers it measures (those of the server list included, http ones too). Any https origin (and,
 * on a page served over http, any http one) may be connected to because the ping tool times HTTP
 * round trips to whatever host the user names; scripts still come only from the app itself.
 */
export function contentSecurityPolicy(settings: Settings): Record<string, string[]> {
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'"],
    'img-src': ["'self'", 'data:', 'blob:', ...adImageOrigins(settings.adConfig, new Set(), settings.publicUrl || undefined)],
    'font-src': ["'self'", 'data:'],
    'connect-src': unique([
      "'self'",
      'https:',
      // A page served over http may ping plain http hosts too; one served over https may not fetch them at all.
      settings.publicUrl.startsWith('https:') ? null : 'http:',
      settings.publicUrl || null,
      ...settings.speedTestServers.map((server) => server.url),
      ...settings.cspConnectSrc,
    ]),
    'worker-src': ["'self'", 'blob:'],
    // The agreement documents, wherever the settings keep them.
    'frame-src': unique(["'self'", ...settings.agreementOrigins]),
    'manifest-src': ["'self'"],
    'media-src': ["'self'", 'blob:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'self'"],
  };
}
