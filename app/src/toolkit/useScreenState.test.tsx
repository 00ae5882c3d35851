/** @vitest-environment happy-dom */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import { ScreenState } from './ScreenState';
import { createScreen } from './useScreenState';

const disposed = vi.fn();
const initialized = vi.fn();

class _CounterPageState extends ScreenState<{ label: string }> {
  count = 0;
  override initState(): void {
    initialized();
  }
  override dispose(): void {
    disposed();
  }
  build() {
    return (
      <button type="button" onClick={() => this.setState(() => this.count++)}>
        {this.widget.label} {this.count}
      </button>
    );
  }
}

const CounterPage = createScreen(() => new _CounterPageState());

afterEach(() => {
  cleanup();
  disposed.mockClear();
  initialized.mockClear();
});

it('keeps one state per mounted screen, re-rendering on setState and new props, disposing on unmount', () => {
  const view = render(<CounterPage label="taps" />);
  fireEvent.click(screen.getByRole('button', { name: 'taps 0' }));
  act(() => view.rerender(<CounterPage label="presses" />));
  expect(screen.getByRole('button', { name: 'presses 1' })).toBeTruthy();
  expect(initialized).toHaveBeenCalledTimes(1);

  view.unmount();
  expect(disposed).toHaveBeenCalledTimes(1);
});

it('works under strict mode, whose trial remount disposes the first state', () => {
  render(
    <StrictMode>
      <CounterPage label="taps" />
    </StrictMode>,
  );
  fireEvent.click(screen.getByRole('button', { name: 'taps 0' }));
  expect(screen.getByRole('button', { name: 'taps 1' })).toBeTruthy();
});
