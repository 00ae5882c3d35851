/** @vitest-environment happy-dom */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../toolkit/navigator/Navigator';
import { NavigatorHost } from '../../toolkit/navigator/NavigatorHost';
import { hideLoading, isLoadingShown, showLoading } from '../loadingOverlay';
import { showCommonTipDialog } from './showCommonTipDialog';
import { TextsScope } from '../../testing/TextsScope';
import { testTexts } from '../../testing/testTexts';

afterEach(cleanup);

function open(onConfirm: () => void) {
  const navigator = new Navigator({ routes: {}, home: () => <p>home</p>, onUnknownRoute: () => null });
  render(
    <TextsScope>
      <NavigatorHost navigator={navigator} syncBrowserHistory={false} />
    </TextsScope>,
  );
  let closed: Promise<unknown> = Promise.resolve();
  act(() => {
    closed = showCommonTipDialog(navigator, { title: '删除', content: '确定要删除该记录吗？', onConfirm });
  });
  return { navigator, closed };
}

describe('CommonTipDialog', () => {
  it('shows title, content and the two buttons in a dialog', () => {
    open(() => {});
    const dialog = screen.getByRole('dialog', { name: '删除' });
    expect(dialog.textContent).toBe('删除确定要删除该记录吗？确认取消');
  });

  it.each([
    ['确认', 1],
    ['取消', 0],
  ])('the %s button closes it, confirming %i times', async (label, confirmations) => {
    const onConfirm = vi.fn();
    const { navigator, closed } = open(onConfirm);
    fireEvent.click(screen.getByRole('button', { name: label }));
    await closed;
    expect(onConfirm).toHaveBeenCalledTimes(confirmations);
    expect(navigator.routes).toHaveLength(1);
  });

  it('closes on back without confirming', async () => {
    const onConfirm = vi.fn();
    const { navigator, closed } = open(onConfirm);
    await act(() => navigator.handleBack());
    await closed;
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('leaves open what the confirm action opens over it', () => {
    let navigator: Navigator | null = null;
    ({ navigator } = open(() => showLoading(navigator as Navigator, testTexts())));
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    expect(screen.queryByRole('dialog', { name: '删除' })).toBeNull();
    expect(isLoadingShown(navigator as Navigator)).toBe(true);
    expect(screen.getByText('正在加载')).toBeTruthy();
    act(() => hideLoading(navigator as Navigator));
  });
});
