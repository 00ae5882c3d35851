import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ThemeDatas, themeCssVariables } from './ThemeDatas';

describe('ThemeDatas.normal', () => {
  it('carries the app colour, a transparent page frame and no tap ink', () => {
    const theme = ThemeDatas.normal;
    expect(theme).toMatchObject({
      brightness: 'light',
      primaryColor: 'rgb(145, 241, 177)',
      pageBackgroundColor: 'rgba(0, 0, 0, 0)',
      splashColor: 'rgba(0, 0, 0, 0)',
      highlightColor: 'rgba(0, 0, 0, 0)',
      dividerColor: 'rgb(246, 246, 246)',
      indicatorColor: 'rgb(51, 51, 51)',
      hintColor: 'rgb(153, 153, 153)',
      infoBoxColor: 'rgba(169, 169, 169, 0.2)',
    });
    expect(ThemeDatas.normal).not.toBe(theme);
  });

  it('is declared on :root by theme.css with the same values', () => {
    const css = readFileSync(new URL('./theme.css', import.meta.url), 'utf8');
    const root = /:root\s*{([^}]*)}/.exec(css)?.[1] ?? '';
    const declared = Object.fromEntries(
      [...root.matchAll(/(--theme-[\w-]+):\s*([^;]+);/g)].map(([, name, value]) => [name, value.trim()]),
    );
    expect(declared).toEqual(themeCssVariables(ThemeDatas.normal));
  });
});
