/** @vitest-environment happy-dom */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppExitState, useAppExited } from './appExitState';
import { ExitedScreen } from './ExitedScreen';
import { WebAppLifecycle } from './WebAppLifecycle';

function Root({ state }: { state: AppExitState }) {
  return useAppExited(state) ? <ExitedScreen /> : <p>测速</p>;
}

describe('exiting on the web', () => {
  it('replaces the app with the exited screen, then asks the window to close', async () => {
    const state = new AppExitState();
    const closeWindow = vi.fn(() => expect(state.exited).toBe(true));
    const lifecycle = new WebAppLifecycle(() => state.markExited(), closeWindow);
    render(<Root state={state} />);
    expect(screen.getByText('测速')).toBeTruthy();

    await act(() => lifecycle.exitApp());

    expect(screen.getByRole('status').textContent).toBe('已退出');
    expect(screen.queryByText('测速')).toBeNull();
    expect(closeWindow).toHaveBeenCalledOnce();
  });
});
