import type { ReactNode } from 'react';

export interface RouteSettings {
  /** "/PingTestPage"; routes opened without a name have none. */
  readonly name?: string;
  readonly arguments?: unknown;
}

/** Answers whether the route may be closed by back; `false` keeps it open. */
export type WillPopCallback = () => boolean | Promise<boolean>;

/** One entry of the navigator's stack. `popped` settles with the result it was closed with. */
export abstract class Route<R = unknown> {
  readonly settings: RouteSettings;
  readonly popped: Promise<R | undefined>;
  abstract readonly kind: 'page' | 'dialog';
  readonly #build: () => ReactNode;
  readonly #willPopCallbacks: WillPopCallback[] = [];
  #settle: (result: unknown) => void = () => {};
  #finished = false;

  protected constructor(build: () => ReactNode, settings: RouteSettings) {
    this.#build = build;
    this.settings = settings;
    this.popped = new Promise<R | undefined>((resolve) => {
      // Whoever pops the route supplies its result; its type is the opener's promise.
      this.#settle = (result) => resolve(result as R | undefined);
    });
  }

  get name(): string | undefined {
    return this.settings.name;
  }

  /** A page covers whatever lies below it; a dialog lets it show through its barrier. */
  get opaque(): boolean {
    return this.kind === 'page';
  }

  get isFinished(): boolean {
    return this.#finished;
  }

  buildContent(): ReactNode {
    return this.#build();
  }

  /** Lets a screen inside the route refuse back (a loading overlay, a double-press-to-leave page). */
  addWillPopCallback(callback: WillPopCallback): () => void {
    this.#willPopCallbacks.push(callback);
    return () => {
      const index = this.#willPopCallbacks.indexOf(callback);
      if (index >= 0) this.#willPopCallbacks.splice(index, 1);
    };
  }

  /** True unless one of the callbacks refuses; they are asked in the order they were added. */
  async willPop(): Promise<boolean> {
    for (const callback of [...this.#willPopCallbacks]) {
      if (!(await callback())) return false;
    }
    return true;
  }

  /** Called once by the navigator when the route leaves the stack. */
  finish(result: unknown): void {
    if (this.#finished) return;
    this.#finished = true;
    this.#settle(result);
  }
}

export class PageRoute<R = unknown> extends Route<R> {
  readonly kind = 'page';

  constructor(build: () => ReactNode, settings: RouteSettings = {}) {
    super(build, settings);
  }
}

export interface DialogOptions {
  /** Whether a tap on the barrier closes the dialog (asking the route first, like back). Default true. */
  readonly barrierDismissible?: boolean;
  /** CSS colour of the barrier; the usual dimmed black by default. */
  readonly barrierColor?: string;
  /** Accessible name of the dialog. */
  readonly label?: string;
  readonly settings?: RouteSettings;
}

export const defaultBarrierColor = 'rgba(0, 0, 0, 0.54)';

export class DialogRoute<R = unknown> extends Route<R> {
  readonly kind = 'dialog';
  readonly barrierDismissible: boolean;
  readonly barrierColor: string;
  readonly label: string | undefined;

  constructor(build: () => ReactNode, options: DialogOptions = {}) {
    super(build, options.settings ?? {});
    this.barrierDismissible = options.barrierDismissible ?? true;
    this.barrierColor = options.barrierColor ?? defaultBarrierColor;
    this.label = options.label;
  }
}

export type RoutePredicate = (route: Route) => boolean;

/** For `popUntil` and `pushAndRemoveUntil`: stops at the route named exactly `name`. */
export function withName(name: string): RoutePredicate {
  return (route) => route.name === name;
}

/** For `pushAndRemoveUntil`: removes every route below the new one. */
export const removeAll: RoutePredicate = () => false;
