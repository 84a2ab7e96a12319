// A wheel's arithmetic: which value stands in its middle row at a scroll offset, where to scroll for a
// value, and what a key does. Values run from 0 to `count - 1`.

/** Where a wheel's rows lie, measured in its own scroll coordinates (CSS pixels). */
export interface WheelGeometry {
  /** Distance from the top of the scrolled content to the top of the first row. */
  firstRowTop: number;
  rowHeight: number;
  /** Height of the visible part of the wheel. */
  viewportHeight: number;
  count: number;
}

const clamp = (n: number, count: number) => Math.min(count - 1, Math.max(0, n));

/** The scroll offset that puts `value`'s row in the middle of the wheel. */
export function offsetOfValue(value: number, g: WheelGeometry): number {
  return g.firstRowTop + (clamp(value, g.count) + 0.5) * g.rowHeight - g.viewportHeight / 2;
}

/** The value whose row is nearest the middle of the wheel at `scrollTop`. */
export function valueAtOffset(scrollTop: number, g: WheelGeometry): number {
  if (!(g.rowHeight > 0)) return 0;
  const middle = scrollTop + g.viewportHeight / 2;
  return clamp(Math.round((middle - g.firstRowTop) / g.rowHeight - 0.5), g.count);
}

/** Page Up and Page Down move this many values. */
export const PAGE_STEP = 5;

/**
 * The value a key moves the wheel to, or null for a key the wheel leaves alone. Up means a later value (as
 * on any spin button); the wheel stops at its ends rather than going round.
 */
export function valueAfterKey(key: string, value: number, count: number): number | null {
  switch (key) {
    case 'ArrowUp':
      return clamp(value + 1, count);
    case 'ArrowDown':
      return clamp(value - 1, count);
    case 'PageUp':
      return clamp(value + PAGE_STEP, count);
    case 'PageDown':
      return clamp(value - PAGE_STEP, count);
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

/** A wheel's text for a value: two digits, as on a 24-hour clock. */
export function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}
