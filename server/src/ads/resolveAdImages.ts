/** Whether `url` carries its own scheme (an absolute address). */
function isAbsolute(url: string): boolean {
  return /^[a-z][a-z0-9+.-]*:/i.test(url);
}

/**
 * The ad configuration with every non-empty relative "imageUrl" made absolute against `origin`:
 * the packaged app is not loaded from the server, so "/ads/banner.svg" means nothing to it.
 */
export function resolveAdImages(value: unknown, origin: string): unknown {
  if (Array.isArray(value)) return value.map((item) => resolveAdImages(item, origin));
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, member]) => [
      key,
      key === 'imageUrl' && typeof member === 'string' && member !== '' && !isAbsolute(member)
        ? new URL(member, `${origin}/`).href
        : resolveAdImages(member, origin),
    ]),
  );
}
