/** @vitest-environment happy-dom */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { RouteArguments } from '../../route/RouteArguments';
import { Navigator } from '../../toolkit/navigator/Navigator';
import { NavigatorHost } from '../../toolkit/navigator/NavigatorHost';
import { MtAgreementTipDialog } from './MtAgreementTipDialog';
import { TextsScope } from '../../testing/TextsScope';
import { testTexts } from '../../testing/testTexts';

afterEach(cleanup);

function openDialog() {
  const navigator = new Navigator<Pick<RouteArguments, '/webPage'>>({
    routes: { '/webPage': (index) => <p>document {index}</p> },
    home: () => <p>login page</p>,
    onUnknownRoute: () => null,
  });
  render(
    <TextsScope>
      <NavigatorHost navigator={navigator} syncBrowserHistory={false} />
    </TextsScope>,
  );
  let result: Promise<true | undefined> = Promise.resolve(undefined);
  act(() => {
    result = MtAgreementTipDialog.showAgreementDialog(navigator, testTexts());
  });
  return { navigator, result: () => result };
}

describe('MtAgreementTipDialog', () => {
  it('"同意并继续" answers true', async () => {
    const { result, navigator } = openDialog();
    fireEvent.click(screen.getByRole('button', { name: '同意并继续' }));
    await expect(result()).resolves.toBe(true);
    expect(navigator.routes).toHaveLength(1);
  });

  it.each([
    ['"放弃登录"', () => fireEvent.click(screen.getByRole('button', { name: '放弃登录' }))],
    ['a tap outside', () => fireEvent.click(document.querySelector('[data-barrier]') as Element)],
  ])('%s answers no value', async (_way, close) => {
    const { result } = openDialog();
    close();
    await expect(result()).resolves.toBeUndefined();
  });

  it('back answers no value; a document opened from it returns to the dialog', async () => {
    const { result, navigator } = openDialog();
    fireEvent.click(screen.getByRole('link', { name: '《隐私政策》' }));
    expect(navigator.top.settings).toMatchObject({ name: '/webPage', arguments: 1 });

    await act(() => navigator.handleBack());
    expect(screen.getByRole('dialog', { name: '温馨提示' })).toBeTruthy();
    await act(() => navigator.handleBack());
    await expect(result()).resolves.toBeUndefined();
  });
});
