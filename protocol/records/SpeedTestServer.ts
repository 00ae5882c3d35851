/** One server the speed test can run against, as the configuration lists it. */
export interface SpeedTestServer {
  /** Stays the same while the server does: records and the user's choice keep it. */
  readonly id: string;
  /** What records and the result pages call it. */
  readonly name: string;
  readonly city: string;
  readonly operator: string;
  /** The server's origin: scheme, host and port. */
  readonly url: string;
}

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

/** One entry of the configuration's `speedTestServers`, declared once for the server's setting check and its answer. */
export const speedTestServerSchema = {
  title: 'SpeedTestServer',
  type: 'object',
  properties: {
    id: { type: 'string', pattern: '^[A-Za-z0-9._-]{1,64}$' },
    name: { ...text(64), minLength: 1 },
    city: text(32),
    operator: text(32),
    url: text(256),
  },
  required: ['id', 'name', 'city', 'operator', 'url'],
  additionalProperties: false,
} as const;

export const speedTestServersSchema = { type: 'array', items: speedTestServerSchema } as const;

/**
 * The origin `address` names when it is nothing but an http or https origin (a path of "/" at
 * most); null for anything else, since the test's paths are the server's own.
 */
export function speedTestOrigin(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  const bare = url.pathname === '/' && url.search === '' && url.hash === '' && url.username === '' && url.password === '';
  return (url.protocol === 'http:' || url.protocol === 'https:') && bare ? url.origin : null;
}

/** The application server as the one test server, where no list names others. */
export function apiSpeedTestServer(origin: string): SpeedTestServer {
  return { id: 'api', name: new URL(origin).host, city: '', operator: '', url: origin };
}
