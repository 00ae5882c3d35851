import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from './clock';
import { Cubit } from './cubit';
import { createProviderKey, provide, ProviderRegistry } from './ProviderRegistry';
import { ScreenState } from './ScreenState';

const counterKey = createProviderKey<Cubit<number>>('counter');

class _TickerState extends ScreenState<{ step: number }> {
  ticks = 0;
  #timer = 0;
  constructor(private readonly clock: FakeClock) {
    super();
  }
  override initState(): void {
    this.#timer = this.clock.setInterval(() => this.setState(() => (this.ticks += this.widget.step)), 1000);
  }
  override dispose(): void {
    this.clock.clearInterval(this.#timer);
  }
  build() {
    return `ticks ${this.ticks} of ${this.read(counterKey).state}`;
  }
}

describe('ScreenState', () => {
  it('runs initState once, rebuilds on setState with the current widget, stops after dispose', () => {
    const clock = new FakeClock();
    const rebuild = vi.fn();
    const providers = new ProviderRegistry([provide(counterKey, () => new Cubit(5))]);
    const state = new _TickerState(clock);
    state.mountScreen({ widget: { step: 1 }, navigator: null, providers, rebuild });
    expect(state.mounted).toBe(true);

    clock.advance(2000);
    state.updateScreenWidget({ step: 10 });
    clock.advance(1000);
    expect(state.build()).toBe('ticks 12 of 5');
    expect(rebuild).toHaveBeenCalledTimes(3);

    state.unmountScreen();
    expect(state.mounted).toBe(false);
    expect(clock.pendingTimers).toBe(0);
    state.setState(() => (state.ticks = -1));
    expect(state.ticks).toBe(12);
    expect(rebuild).toHaveBeenCalledTimes(3);
  });

  it('makes provided values on first read, shares them, looks in the outer scope and closes its own', () => {
    const make = vi.fn(() => new Cubit(1));
    const outer = new ProviderRegistry([provide(counterKey, make)]);
    const inner = new ProviderRegistry([], outer);
    expect(make).not.toHaveBeenCalled();
    expect(inner.read(counterKey)).toBe(outer.read(counterKey));
    expect(make).toHaveBeenCalledTimes(1);
    expect(() => new ProviderRegistry([]).read(counterKey)).toThrow('counter');

    outer.close();
    expect(outer.read(counterKey).isClosed).toBe(true);
  });
});
