import { systemClock, type Clock, type TimerHandle } from '../clock';

export interface Toast {
  /** Changes with every toast shown, so a replacement starts its own fade-in. */
  readonly id: number;
  readonly text: string;
  /** `shown` while on screen, `fading` for the last fade before it goes. */
  readonly phase: 'shown' | 'fading';
}

export const toastDisplayMs = 2300;
export const toastFadeMs = 250;

/**
 * At most one toast at a time: a new one replaces the visible one at once. A toast stays for
 * 2300 ms, then fades out for 250 ms and is gone.
 */
export class ToastController {
  #clock: Clock;
  #current: Toast | null = null;
  #timer: TimerHandle | null = null;
  #nextId = 1;
  readonly #listeners = new Set<() => void>();

  constructor(clock: Clock = systemClock) {
    this.#clock = clock;
  }

  get current(): Toast | null {
    return this.#current;
  }

  readonly getCurrent = (): Toast | null => this.#current;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  /** Replaces the clock for the toasts that follow (tests use a fake one). */
  useClock(clock: Clock): void {
    this.dismiss();
    this.#clock = clock;
  }

  /** Shows `text`; a blank text shows nothing. */
  show(text: string): void {
    if (text.trim() === '') return;
    this.#cancelTimer();
    this.#set({ id: this.#nextId++, text, phase: 'shown' });
    this.#timer = this.#clock.setTimeout(() => {
      this.#set({ ...(this.#current as Toast), phase: 'fading' });
      this.#timer = this.#clock.setTimeout(() => this.dismiss(), toastFadeMs);
    }, toastDisplayMs);
  }

  dismiss(): void {
    this.#cancelTimer();
    if (this.#current) this.#set(null);
  }

  #cancelTimer(): void {
    if (this.#timer !== null) this.#clock.clearTimeout(this.#timer);
    this.#timer = null;
  }

  #set(toast: Toast | null): void {
    this.#current = toast;
    for (const listener of [...this.#listeners]) listener();
  }
}
