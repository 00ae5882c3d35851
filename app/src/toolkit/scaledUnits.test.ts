import { describe, expect, it } from 'vitest';
import { designHeight, isKeyboardResize, screenLayoutFor } from './scaledUnits';

describe('screenLayoutFor', () => {
  it.each([
    // window, column width, pixels per design unit, why
    [375, 812, 375, 1, 'the design itself'],
    [412, 915, 412, 412 / 375, 'a tall phone scales by its width'],
    [360, 640, 360, 640 / 812, 'a short window scales by its height, the column still fills the phone'],
    [360, 800, 360, 360 / 375, 'a phone about as tall as the design scales by its width'],
    [1280, 800, 375 * (800 / 812), 800 / 812, 'a desktop: a column in the design proportions'],
    [1920, 1200, 480, 480 / 375, 'a tall desktop: the widest column, by its width'],
    [812, 375, 375 * 0.7, 0.7, 'a phone held sideways keeps a readable size and scrolls'],
    [0, 0, 0, 0, 'a window not laid out yet'],
  ])('%i × %i: column %f px, %f px per unit (%s)', (width, height, columnWidth, unit) => {
    const layout = screenLayoutFor(width, height);
    expect(layout.columnWidth).toBeCloseTo(columnWidth, 6);
    expect(layout.unit).toBeCloseTo(unit, 6);
  });

  it.each([
    [360, 640],
    [375, 667],
    [412, 915],
    [1280, 800],
    [1024, 600],
  ])('the whole design fits a %i × %i window', (width, height) => {
    const { columnWidth, unit } = screenLayoutFor(width, height);
    expect(designHeight * unit).toBeLessThanOrEqual(height + 1e-9);
    expect(columnWidth).toBeLessThanOrEqual(width);
  });
});

describe('isKeyboardResize', () => {
  const phone = { width: 390, height: 780 };
  it.each([
    ['the keyboard opens under a text field', { width: 390, height: 480 }, true, true],
    ['the window shrinks with nothing typed in', { width: 390, height: 480 }, false, false],
    ['the keyboard closes again', { width: 390, height: 780 }, true, false],
    ['the phone turns while typing', { width: 780, height: 390 }, true, false],
  ])('%s: %s', (_case, next, typing, expected) => {
    expect(isKeyboardResize(phone, next, typing)).toBe(expected);
  });
});
