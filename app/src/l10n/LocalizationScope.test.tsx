/** @vitest-environment happy-dom */
import { act, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { LocalizationScope, useS } from './LocalizationScope';

function ThemeTitle() {
  return <h1>{useS().theme}</h1>;
}

afterEach(() => vi.restoreAllMocks());

it('shows the device language and follows it when it changes', async () => {
  const languages = vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['zh-TW', 'en-US']);
  render(
    <LocalizationScope>
      <ThemeTitle />
    </LocalizationScope>,
  );
  expect(await screen.findByRole('heading', { name: '主题' })).toBeTruthy();

  languages.mockReturnValue(['fr-FR']);
  await act(async () => {
    window.dispatchEvent(new Event('languagechange'));
  });
  expect(screen.getByRole('heading', { name: 'Theme' })).toBeTruthy();
});
