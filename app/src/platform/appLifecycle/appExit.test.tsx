/** @vitest-environment happy-dom */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppExitState, useAppExited } from './appExitState';
import { ExitedScreen } from './ExitedScreen';
import { WebAppLifecycle } from './WebAppLifecycle';

const texts = { exited: '已退出', startAgain: '重新开始' };

function Root({ state, onStartAgain }: { state: AppExitState; onStartAgain: () => void }) {
  return useAppExited(state) ? <ExitedScreen texts={texts} onStartAgain={onStartAgain} /> : <p>测速</p>;
}

describe('exiting on the web', () => {
  it('replaces the app with the exited screen, then asks the window to close; the screen offers a start again', async () => {
    const state = new AppExitState();
    const closeWindow = vi.fn(() => expect(state.exited).toBe(true));
    const startAgain = vi.fn();
    const lifecycle = new WebAppLifecycle(() => state.markExited(), closeWindow);
    render(<Root state={state} onStartAgain={startAgain} />);
    expect(screen.getByText('测速')).toBeTruthy();

    await act(() => lifecycle.exitApp());

    expect(screen.getByRole('status').textContent).toBe('已退出');
    expect(screen.queryByText('测速')).toBeNull();
    expect(closeWindow).toHaveBeenCalledOnce();
    act(() => screen.getByRole('button', { name: '重新开始' }).click());
    expect(startAgain).toHaveBeenCalledOnce();
  });
});
