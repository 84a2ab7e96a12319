import { describe, expect, it } from 'vitest';
import { dragPosition, gestureAxis, releasePage, releaseVelocity } from './pager_logic';

describe('which way a gesture goes', () => {
  it.each([
    [0, 0, null],
    [7, -7, null],
    [-7.9, 0, null],
    [8, 0, 'x'],
    [-12, 5, 'x'],
    [0, 8, 'y'],
    [3, -20, 'y'],
    // Exactly aslant is a scroll: the page's own scrolling wins a tie.
    [10, 10, 'y'],
    [-10, -10, 'y'],
  ])('moved %d, %d: %s', (dx, dy, axis) => {
    expect(gestureAxis(dx, dy)).toBe(axis);
  });
});

describe('position while dragging', () => {
  it.each([
    // start page, finger travel, position
    [0, -100, 0.25],
    [0, -400, 1],
    [0, -1000, 1],
    [0, 50, 0],
    [1, 100, 0.75],
    [1, -50, 1],
    [0.5, -100, 0.75],
    [0.5, 300, 0],
  ])('from %d, moved %d px on 400 px: %d', (start, dx, position) => {
    expect(dragPosition(start, dx, 400, 2)).toBeCloseTo(position, 10);
  });

  it('stands still on a pager not laid out yet', () => {
    expect(dragPosition(1, -50, 0, 2)).toBe(1);
  });
});

describe('page a release settles on', () => {
  it.each([
    // position, finger speed (px/ms, leftwards negative), page
    [0.2, 0, 0],
    [0.49, 0.1, 0],
    [0.51, -0.1, 1],
    [0.8, 0, 1],
    [0.1, -0.2, 1],
    [0.1, -3, 1],
    [0.9, 0.2, 0],
    // A flick back against the drag goes back.
    [0.7, 0.5, 0],
    [0.3, -0.19, 0],
    // At an end a flick outwards stays.
    [0, 2, 0],
    [1, -2, 1],
    [0, -2, 0],
    [1, 0, 1],
  ])('at %d with speed %d: page %d', (position, velocity, page) => {
    expect(releasePage(position, velocity, 2)).toBe(page);
  });
});

describe('speed at the release', () => {
  it.each([
    ['no samples', [], 0],
    ['one sample', [{ t: 10, x: 5 }], 0],
    [
      'a quick move',
      [
        { t: 0, x: 300 },
        { t: 20, x: 280 },
        { t: 40, x: 240 },
      ],
      -1.5,
    ],
    // Only the last 100 ms count: a finger that stopped before lifting has no speed.
    [
      'a stop before the lift',
      [
        { t: 0, x: 300 },
        { t: 50, x: 200 },
        { t: 300, x: 200 },
      ],
      0,
    ],
    [
      'a slow start, then a flick',
      [
        { t: 0, x: 300 },
        { t: 500, x: 280 },
        { t: 560, x: 280 },
        { t: 600, x: 340 },
      ],
      0.6,
    ],
  ])('%s', (_, samples, velocity) => {
    expect(releaseVelocity(samples)).toBeCloseTo(velocity, 10);
  });
});
