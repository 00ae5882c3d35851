/** @vitest-environment happy-dom */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../clock';
import { ToastController } from './ToastController';
import { ToastHost } from './ToastHost';

afterEach(cleanup);

describe('toasts', () => {
  it('shows 2300 ms, fades for 250 ms, then is gone', () => {
    const clock = new FakeClock();
    const toasts = new ToastController(clock);
    toasts.show('保存成功');
    clock.advance(2299);
    expect(toasts.current?.phase).toBe('shown');
    clock.advance(1);
    expect(toasts.current?.phase).toBe('fading');
    clock.advance(249);
    expect(toasts.current).not.toBeNull();
    clock.advance(1);
    expect(toasts.current).toBeNull();
    expect(clock.pendingTimers).toBe(0);
  });

  it('replaces a visible toast: one on screen, with its own full time', () => {
    const clock = new FakeClock();
    const toasts = new ToastController(clock);
    render(<ToastHost controller={toasts} />);
    act(() => toasts.show('first'));
    act(() => clock.advance(2000));
    act(() => toasts.show('second'));

    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByRole('status').children).toHaveLength(1);
    act(() => clock.advance(2000));
    expect(screen.getByText('second')).toBeTruthy();
    act(() => clock.advance(550));
    expect(screen.getByRole('status').children).toHaveLength(0);
  });

  it('shows nothing for a blank text', () => {
    const toasts = new ToastController(new FakeClock());
    toasts.show('  ');
    expect(toasts.current).toBeNull();
  });
});
