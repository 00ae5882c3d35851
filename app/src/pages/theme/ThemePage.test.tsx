/** @vitest-environment happy-dom */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appProviders } from '../../root/appProviders';
import { testServices } from '../../testing/testServices';
import { ProviderRegistry } from '../../toolkit/ProviderRegistry';
import { ServicesScope } from '../../testing/ServicesScope';
import { ThemePage } from './ThemePage';
import { themeSelectionKey, type ThemeSelection } from '../../state/theme/ThemeSelection';

/** The page as the main page shows it, under the app's services (its banner reads the ad configuration). */
async function showThemePage(onChanged: () => void) {
  const { services } = await testServices();
  const registry = new ProviderRegistry(appProviders({ services }));
  render(
    <ServicesScope services={services} registry={registry}>
      <ThemePage onChanged={onChanged} />
    </ServicesScope>,
  );
  return registry.read(themeSelectionKey);
}

function cells() {
  return screen.getAllByRole('button', { name: /^主题 \d$/ });
}

function checkedCells() {
  return cells().filter((cell) => cell.querySelector('img[src="images/icon_theme_check.svg"]'));
}

describe('ThemePage', () => {
  afterEach(cleanup);

  it('shows the six pictures in order with the first one ticked', async () => {
    await showThemePage(() => {});
    expect(screen.getByRole('heading', { name: '主题' })).toBeTruthy();
    expect(cells().map((cell) => cell.querySelector('img')?.getAttribute('src'))).toEqual(
      [1, 2, 3, 4, 5, 6].map((n) => `images/icon_app_theme_0${n}.svg`),
    );
    expect(checkedCells().map((cell) => cell.getAttribute('aria-label'))).toEqual(['主题 1']);
  });

  it('moves the check mark to the tapped picture, then runs onChanged', async () => {
    const shown: { selection?: ThemeSelection } = {};
    const onChanged = vi.fn(() => expect(shown.selection?.selectedIndex).toBe(3));
    const themeSelection = await showThemePage(onChanged);
    shown.selection = themeSelection;

    fireEvent.click(screen.getByRole('button', { name: '主题 4' }));

    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(themeSelection.background).toBe('images/icon_app_theme_04.svg');
    expect(checkedCells().map((cell) => cell.getAttribute('aria-label'))).toEqual(['主题 4']);
    expect(screen.getByRole('button', { name: '主题 4' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: '主题 1' }).getAttribute('aria-pressed')).toBe('false');
  });

  it('keeps the check mark on the chosen picture when it is tapped again and still runs onChanged', async () => {
    const onChanged = vi.fn();
    await showThemePage(onChanged);

    fireEvent.click(screen.getByRole('button', { name: '主题 1' }));

    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(checkedCells().map((cell) => cell.getAttribute('aria-label'))).toEqual(['主题 1']);
  });
});
