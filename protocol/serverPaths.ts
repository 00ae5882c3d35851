/**
 * The first path segments the application server answers itself: the API, the speed-test endpoints,
 * the development stand-ins, the WeChat code exchange stand-in and the agreement documents. The server
 * never answers them with the app's page, and the app's service worker never answers them from its cache.
 */
export const serverPathPrefixes = ['api', 'tool', 'v1', 'speedtest', 'dev', 'sns', 'agreements'] as const;

const alternatives = serverPathPrefixes.join('|');

/** A request path (query allowed) under one of the server's own prefixes. */
export const serverPathPattern = new RegExp(`^/(?:${alternatives})(?:[/?#]|$)`);

/** A whole URL whose path lies under one of the server's own prefixes, at any depth of the app's base path. */
export const serverUrlPattern = new RegExp(`^[^?#]*/(?:${alternatives})(?:[/?#]|$)`);
