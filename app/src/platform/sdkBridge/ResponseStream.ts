import type { PluginListenerHandle } from '@capacitor/core';

export interface ResponseSubscription {
  cancel(): void;
}

/** A broadcast stream: each listener hears the responses that arrive while it listens. */
export interface ResponseStream<T> {
  listen(onResponse: (response: T) => void): ResponseSubscription;
}

type AddListener<T> = (eventName: 'response', listener: (response: T) => void) => Promise<PluginListenerHandle>;

/**
 * The "response" events of a plugin as a stream. The plugin hands out its listener handle
 * asynchronously, so a subscription cancelled before that removes the listener once it arrives,
 * and hears nothing in between.
 */
export function pluginResponseStream<T>(addListener: AddListener<T>): ResponseStream<T> {
  return {
    listen(onResponse) {
      let cancelled = false;
      const handle = addListener('response', (response) => {
        if (!cancelled) onResponse(response);
      });
      return {
        cancel() {
          if (cancelled) return;
          cancelled = true;
          void handle.then((listener) => listener.remove()).catch(() => undefined);
        },
      };
    },
  };
}
