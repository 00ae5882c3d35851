/**
 * `create`, run on the first call only. Capacitor asks for a web implementation on every call
 * until its first request settles, so calls made together would each get an instance of their own.
 */
export function once<T>(create: () => T): () => T {
  let made: { value: T } | null = null;
  return () => {
    made ??= { value: create() };
    return made.value;
  };
}
