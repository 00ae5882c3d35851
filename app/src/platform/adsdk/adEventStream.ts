import type { PluginListenerHandle } from '@capacitor/core';

type AddListener<E> = (listener: (event: E) => void) => Promise<PluginListenerHandle>;

/**
 * Listens to one plugin event until the returned function is called. The plugin hands out its
 * handle asynchronously; a listener ended before that hears nothing and is removed once it arrives.
 */
export function adEventStream<E>(addListener: AddListener<E>, onEvent: (event: E) => void): () => void {
  let ended = false;
  const handle = addListener((event) => {
    if (!ended) onEvent(event);
  }).catch(() => null);
  return () => {
    if (ended) return;
    ended = true;
    void handle.then((listener) => listener?.remove());
  };
}
