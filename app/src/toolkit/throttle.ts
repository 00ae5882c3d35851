/**
 * A handler that ignores calls while the previous run of `action` is still in progress (until the
 * promise it returns settles; a plain return ends the run at once). There is no time interval.
 */
export function throttle<A extends unknown[]>(action: (...args: A) => unknown): (...args: A) => Promise<void> {
  let running = false;
  return async (...args: A) => {
    if (running) return;
    running = true;
    try {
      await action(...args);
    } finally {
      running = false;
    }
  };
}
