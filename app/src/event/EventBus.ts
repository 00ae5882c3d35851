/** A class of events, used as the key of `on`. */
export type EventType<T> = abstract new (...args: never[]) => T;

export interface EventSubscription {
  cancel(): void;
}

export interface EventStream<T> {
  listen(handler: (event: T) => void): EventSubscription;
}

/**
 * A broadcast channel with asynchronous delivery: `fire` returns at once and the handlers that
 * are listening at that moment run afterwards, so the code that fires always finishes first.
 * A handler that starts listening later does not see earlier events.
 */
export class EventBus {
  private readonly _handlers = new Set<(event: object) => void>();

  fire(event: object): void {
    const listening = [...this._handlers];
    queueMicrotask(() => {
      for (const handler of listening) {
        if (this._handlers.has(handler)) handler(event);
      }
    });
  }

  /** The events that are instances of `type`, and only those. */
  on<T extends object>(type: EventType<T>): EventStream<T> {
    return {
      listen: (handler) => {
        const filtered = (event: object) => {
          if (event instanceof type) handler(event);
        };
        this._handlers.add(filtered);
        return { cancel: () => this._handlers.delete(filtered) };
      },
    };
  }
}
