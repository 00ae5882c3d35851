/** @vitest-environment happy-dom */
import { act, render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { SwitchedDeviceLanguages } from '../testing/SwitchedDeviceLanguages';
import { testLocalization } from '../testing/testLocalization';
import { LocalizationScope, useS } from './LocalizationScope';

function ThemeTitle() {
  return <h1>{useS().theme}</h1>;
}

it('shows the device language and follows it when it changes', async () => {
  const languages = new SwitchedDeviceLanguages(['en-US']);
  const localization = testLocalization(['en-US']);
  render(
    <LocalizationScope localization={localization} deviceLanguages={languages}>
      <ThemeTitle />
    </LocalizationScope>,
  );
  expect(screen.getByRole('heading', { name: 'Theme' })).toBeTruthy();

  act(() => languages.switchTo(['zh-TW', 'en-US']));
  expect(await screen.findByRole('heading', { name: '主题' })).toBeTruthy();
  expect(localization.texts.theme).toBe('主题');

  act(() => languages.switchTo(['fr-FR']));
  expect(await screen.findByRole('heading', { name: 'Theme' })).toBeTruthy();
});

it('loads the device language when it changed before the first frame', async () => {
  render(
    <LocalizationScope localization={testLocalization(['en-US'])} deviceLanguages={new SwitchedDeviceLanguages(['zh-CN'])}>
      <ThemeTitle />
    </LocalizationScope>,
  );
  expect(await screen.findByRole('heading', { name: '主题' })).toBeTruthy();
});
