/**
 * Runs `work` while the screen shows that it is waiting (the loading overlay), and closes that
 * again on every outcome. State holders are handed one, so they never reach for a screen.
 */
export type Busy = <T>(work: () => Promise<T>) => Promise<T>;
