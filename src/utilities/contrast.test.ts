/*
 * Checks the contrast ratio on known pairs and its refusal of another notation, then the pill
 * chosen for a list of status colours.
 */
import { describe, expect, it } from 'vitest';
import { BACKINGS, LABEL_CONTRAST, contrastRatio, labelBacking } from './contrast';

describe('contrastRatio', () => {
  it.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#ffffff', 1],
    ['#E57373', '#ffffff', 3.0],
    ['#81c784', '#ffffff', 2.0],
  ])('%s on %s is %d:1', (a, b, ratio) => {
    // Precision 0 allows a difference below 0.5, so 3.0 and 2.0 are rounded values.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 0);
    expect(contrastRatio(b, a)).toBe(contrastRatio(a, b));
  });

  it('refuses what is not a #rrggbb colour', () => {
    expect(() => contrastRatio('red', '#ffffff')).toThrow();
  });
});

describe('labelBacking', () => {
  // The status colours of the calendar and the day dialog.
  it.each([
    ['#F44336', 'light'],
    ['#FF4081', 'light'],
    ['#2196F3', 'light'],
    ['#9C27B0', 'light'],
    ['#FF9800', 'dark'],
    ['#4CAF50', 'dark'],
    ['#FFEB3B', 'dark'],
    ['#9E9E9E', 'dark'],
  ] as const)('%s is drawn on %s and reads at 3:1 or more', (colour, backing) => {
    expect(labelBacking(colour)).toBe(backing);
    // The dark pill is chosen without measuring the colour on it, so its ratio is checked here.
    expect(contrastRatio(colour, BACKINGS[backing])).toBeGreaterThanOrEqual(LABEL_CONTRAST);
  });
});
