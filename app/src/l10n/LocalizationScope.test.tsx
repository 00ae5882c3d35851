/** @vitest-environment happy-dom */
import { act, render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { SwitchedDeviceLanguages } from '../testing/SwitchedDeviceLanguages';
import { Localization } from './Localization';
import { LocalizationScope, useS } from './LocalizationScope';

function ThemeTitle() {
  return <h1>{useS().theme}</h1>;
}

it('shows the device language and follows it when it changes', () => {
  const languages = new SwitchedDeviceLanguages(['en-US']);
  const localization = new Localization({ languageCode: 'en' });
  render(
    <LocalizationScope localization={localization} deviceLanguages={languages}>
      <ThemeTitle />
    </LocalizationScope>,
  );
  expect(screen.getByRole('heading', { name: 'Theme' })).toBeTruthy();

  act(() => languages.switchTo(['zh-TW', 'en-US']));
  expect(screen.getByRole('heading', { name: '主题' })).toBeTruthy();
  expect(localization.texts.theme).toBe('主题');

  act(() => languages.switchTo(['fr-FR']));
  expect(screen.getByRole('heading', { name: 'Theme' })).toBeTruthy();
});

it('loads the device language at once when it changed before the first frame', () => {
  render(
    <LocalizationScope localization={new Localization({ languageCode: 'en' })} deviceLanguages={new SwitchedDeviceLanguages(['zh-CN'])}>
      <ThemeTitle />
    </LocalizationScope>,
  );
  expect(screen.getByRole('heading', { name: '主题' })).toBeTruthy();
});
