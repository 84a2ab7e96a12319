import { describe, expect, it } from 'vitest';
import { offsetOfValue, twoDigits, valueAfterKey, valueAtOffset, type WheelGeometry } from './time_wheel';

// Rows of 34 px in a 200 px view, padded so the first and the last row can stand in the middle.
const MINUTES: WheelGeometry = { firstRowTop: 83, rowHeight: 34, viewportHeight: 200, count: 60 };
// Twice the text size at an odd scale: rows of a fractional height.
const LARGE_HOURS: WheelGeometry = {
  firstRowTop: 129.6875,
  rowHeight: 42.5,
  viewportHeight: 301.875,
  count: 24,
};

describe('value and scroll position', () => {
  it.each([
    ['minutes', MINUTES],
    ['hours at a fractional row height', LARGE_HOURS],
  ])('every value of the %s comes back from its own offset, and from half a row either side', (_, g) => {
    for (let v = 0; v < g.count; v++) {
      const top = offsetOfValue(v, g);
      expect(valueAtOffset(top, g)).toBe(v);
      expect(valueAtOffset(top - g.rowHeight * 0.49, g)).toBe(v);
      expect(valueAtOffset(top + g.rowHeight * 0.49, g)).toBe(v);
    }
  });

  it('puts the first row in the middle at offset 0 when the padding is half the view less half a row', () => {
    expect(offsetOfValue(0, MINUTES)).toBe(0);
    expect(offsetOfValue(30, MINUTES)).toBe(30 * 34);
  });

  it.each([
    ['far above the first row', -500, 0],
    ['far past the last row', 1e6, 59],
  ])('reads a position %s as the nearest end', (_, top, value) => {
    expect(valueAtOffset(top, MINUTES)).toBe(value);
  });

  it('reads the first value while the wheel is not laid out', () => {
    expect(valueAtOffset(120, { ...MINUTES, rowHeight: 0 })).toBe(0);
  });
});

describe('keys', () => {
  it.each<[string, number, number | null]>([
    ['ArrowUp', 10, 11],
    ['ArrowDown', 10, 9],
    ['PageUp', 10, 15],
    ['PageDown', 10, 5],
    ['Home', 10, 0],
    ['End', 10, 23],
    // At the ends the wheel stops rather than going round.
    ['ArrowUp', 23, 23],
    ['ArrowDown', 0, 0],
    ['PageUp', 21, 23],
    ['PageDown', 3, 0],
    ['Enter', 10, null],
    ['Escape', 10, null],
    ['Tab', 10, null],
  ])('%s on %i gives %s', (key, value, next) => {
    expect(valueAfterKey(key, value, 24)).toBe(next);
  });
});

it('writes values with two digits', () => {
  expect([0, 7, 10, 59].map(twoDigits)).toEqual(['00', '07', '10', '59']);
});
