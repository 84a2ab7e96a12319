/*
 * Checks the form's pure rules with tables of inputs and expected results: tiles offered, total
 * work time and the two time formats. Nothing is mocked, because the day and the locale are passed
 * in as arguments.
 */
import { describe, expect, it } from 'vitest';
import {
  calculateWorkDuration,
  displayTime,
  initialWorkType,
  offeredWorkTypes,
  totalWorkTimeText,
  wireTime,
} from './regularisation_logic';

describe('work types', () => {
  // The last three rows cover work places without a rule of their own, which all fall to office
  // and on-field.
  it.each([
    ['home', ['home', 'onfield'], 'home'],
    ['both', ['office', 'home', 'onfield'], 'office'],
    ['office', ['office', 'onfield'], 'office'],
    ['', ['office', 'onfield'], 'office'],
    ['null', ['office', 'onfield'], 'office'],
    ['onfield', ['office', 'onfield'], 'office'],
  ])('work place "%s" offers %j with %s chosen', (workFrom, tiles, chosen) => {
    expect(offeredWorkTypes(workFrom)).toEqual(tiles);
    expect(initialWorkType(workFrom)).toBe(chosen);
    // Keeps the two functions in step: a default outside the offered tiles would leave none
    // highlighted.
    expect(tiles).toContain(initialWorkType(workFrom));
  });
});

describe('total work time', () => {
  const today = new Date(2024, 5, 15, 10, 30);
  const t = (hour: number, minute: number) => ({ hour, minute });

  // First row: 17:40 is minute 1060 and 9:05 is minute 545, which leaves 515, or 8 hours and 35
  // minutes.
  it.each([
    [t(9, 5), t(17, 40), 515, 'Total Work Time : 8h 35m'],
    [t(9, 0), t(9, 0), 0, 'Total Work Time : 0h 0m'],
    [t(0, 0), t(23, 59), 1439, 'Total Work Time : 23h 59m'],
    [t(9, 50), t(10, 5), 15, 'Total Work Time : 0h 15m'],
  ])('%j to %j', (punchIn, punchOut, minutes, text) => {
    expect(calculateWorkDuration(punchIn, punchOut, today)).toEqual({ kind: 'duration', minutes });
    expect(totalWorkTimeText(minutes)).toBe(text);
  });

  it('rejects a punch-out before the punch-in, by one minute too', () => {
    expect(calculateWorkDuration(t(22, 0), t(6, 0), today)).toEqual({ kind: 'rejected' });
    expect(calculateWorkDuration(t(9, 1), t(9, 0), today)).toEqual({ kind: 'rejected' });
  });

  it('waits for both times', () => {
    expect(calculateWorkDuration(null, t(17, 40), today)).toEqual({ kind: 'incomplete' });
    expect(calculateWorkDuration(t(9, 5), null, today)).toEqual({ kind: 'incomplete' });
  });
});

describe('times', () => {
  it.each([
    [{ hour: 9, minute: 5 }, '09:05'],
    [{ hour: 0, minute: 0 }, '00:00'],
    [{ hour: 23, minute: 59 }, '23:59'],
  ])('%j is sent as %s', (time, text) => {
    expect(wireTime(time)).toBe(text);
  });

  it("shows a time in the locale's own clock", () => {
    // `\s` is used because some ICU data puts a narrow no-break space before PM.
    expect(displayTime({ hour: 17, minute: 40 }, 'en-US')).toMatch(/^5:40\sPM$/);
    expect(displayTime({ hour: 9, minute: 5 }, 'de-DE')).toBe('09:05');
    expect(displayTime({ hour: 0, minute: 7 }, 'en-GB')).toBe('00:07');
  });
});
