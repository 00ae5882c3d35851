import { describe, expect, it } from 'vitest';
import { EventBus } from './EventBus';
import { InvalidTokenEvent } from './InvalidTokenEvent';

class OtherEvent {}

describe('EventBus', () => {
  it('delivers after fire returns, only to handlers of the event type', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(InvalidTokenEvent).listen(() => seen.push('token'));
    bus.on(OtherEvent).listen(() => seen.push('other'));

    bus.fire(new InvalidTokenEvent());
    seen.push('after fire');
    await Promise.resolve();

    expect(seen).toEqual(['after fire', 'token']);
  });

  it('delivers each fire once and nothing to late or cancelled listeners', async () => {
    const bus = new EventBus();
    let early = 0;
    let late = 0;
    const subscription = bus.on(InvalidTokenEvent).listen(() => early++);
    bus.fire(new InvalidTokenEvent());
    bus.fire(new InvalidTokenEvent());
    bus.on(InvalidTokenEvent).listen(() => late++);
    await Promise.resolve();
    subscription.cancel();
    bus.fire(new InvalidTokenEvent());
    await Promise.resolve();

    expect(early).toBe(2);
    expect(late).toBe(1);
  });
});
