/*
 * Checks the date, colour, range and keyboard rules of history_logic by calling its functions
 * directly, with no calendar drawn. Expected dates are built at local midnight, the form the
 * functions return, so toEqual compares exact instants. Most rules are tables whose rows sit on
 * edges: month ends, leap years, the first and last selectable day. The range and keyboard groups
 * both open on 15 June 2024, so their rows can be read against the same two end days. No test
 * changes what another reads, so their order is free.
 */
import { describe, expect, it } from 'vitest';
import {
  MATERIAL,
  buildMarkedDates,
  canGoNext,
  canGoPrev,
  clampMonth,
  dayDialogButtons,
  dayDialogColour,
  dayTapAction,
  firstOfNextMonth,
  firstOfPrevMonth,
  keyTarget,
  formatDateText,
  formatMonthTitle,
  getAttendanceStatus,
  isSelectable,
  lastDayOfMonth,
  longDateText,
  monthGridDays,
  ordinal,
  monthRange,
  selectableRange,
  splitDate,
  statusColour,
} from './history_logic';

/**
 * Takes the month as it is written, 1 to 12, where Date counts from 0: d(2024, 6, 3) is 3 June.
 */
const d = (y: number, m: number, day: number) => new Date(y, m - 1, day);

describe('status colours', () => {
  // The two colours differ only for "P (H) - R". "P (H) - R / P (O)" is green because the plain "P
  // (O)" rule stands before the "P (H) - R" one in the table, and "AA" is grey because the rule
  // for "A" compares the whole status while the others look for a part.
  it.each([
    ['A', MATERIAL.red, MATERIAL.red],
    ['P (O) - R', MATERIAL.orange, MATERIAL.orange],
    ['P (O)', MATERIAL.green, MATERIAL.green],
    ['P (H) - R', MATERIAL.pinkAccent, MATERIAL.purple],
    ['P (H)', MATERIAL.blue, MATERIAL.blue],
    ['P (F) - R', MATERIAL.yellow, MATERIAL.yellow],
    ['P', MATERIAL.grey, MATERIAL.grey],
    ['a', MATERIAL.grey, MATERIAL.grey],
    ['p (o)', MATERIAL.grey, MATERIAL.grey],
    ['Holiday', MATERIAL.grey, MATERIAL.grey],
    ['', MATERIAL.grey, MATERIAL.grey],
    // The first matching rule wins, whatever comes after it.
    ['P (O) - R and P (H) - R', MATERIAL.orange, MATERIAL.orange],
    ['P (H) - R / P (O)', MATERIAL.green, MATERIAL.green],
    ['AA', MATERIAL.grey, MATERIAL.grey],
  ])('%j is %s on the calendar and %s in the day dialog', (status, label, dialog) => {
    expect(statusColour(status)).toBe(label);
    expect(dayDialogColour(status)).toBe(dialog);
  });
});

describe('marker map', () => {
  it('trims the status, keeps every entry of a date in order and answers the first', () => {
    // Two entries share 4 June, and 5 June is written without leading zeros.
    const { markedDates, error } = buildMarkedDates([
      { date: '2024-06-03', value: ' P (O) ' },
      { date: '2024-06-04', value: 'P (H) - R' },
      { date: '2024-06-04', value: 'P (O) - R' },
      { date: '2024-6-5', value: 'a' },
    ]);
    expect(error).toBeUndefined();
    expect(markedDates.get('2024-06-03')).toEqual([
      { date: d(2024, 6, 3), title: 'P (O)', colour: MATERIAL.green },
    ]);
    expect(markedDates.get('2024-06-04')?.map((m) => [m.title, m.colour])).toEqual([
      ['P (H) - R', MATERIAL.pinkAccent],
      ['P (O) - R', MATERIAL.orange],
    ]);
    // Only the first marker of a date decides its status, so swapping the two entries of 4 June
    // would change what a tap on that day opens.
    expect(getAttendanceStatus(markedDates, d(2024, 6, 4))).toBe('P (H) - R');
    // Found although the entry said 2024-6-5: the map is keyed by the parsed date written out
    // again, not by the entry's own text.
    expect(getAttendanceStatus(markedDates, d(2024, 6, 5))).toBe('a');
    // Null means no entry at all, the one case in which dayDialogButtons offers to mark
    // attendance.
    expect(getAttendanceStatus(markedDates, d(2024, 6, 6))).toBeNull();
  });

  it('an empty list gives an empty map', () => {
    expect(buildMarkedDates([]).markedDates.size).toBe(0);
  });

  // "2024-06" lacks a day part, and "2024/06/07" stays one part that is no integer. "07.5" has to
  // be refused by the pattern, since parseInt alone would read it as 7.
  it.each(['2024-06', '2024/06/07', '2024-06-x7', '', '2024-06-07.5'])(
    'an unreadable date %j stops the work there, keeping the markers before it',
    (bad) => {
      const { markedDates, error } = buildMarkedDates([
        { date: '2024-06-01', value: 'P' },
        { date: bad, value: 'A' },
        { date: '2024-06-02', value: 'P' },
      ]);
      expect(error).toBeInstanceOf(Error);
      // The entry after the bad one is readable, so its absence shows that the work stopped there
      // rather than skipping one entry.
      expect([...markedDates.keys()]).toEqual(['2024-06-01']);
    },
  );
});

describe('month range', () => {
  // 2100 is divisible by 4 but is no leap year, so its February has 28 days. The dates lie at the
  // start, middle and end of their months, as the result may depend on the month alone.
  it.each([
    [d(2024, 2, 10), 29, '2024-02-01', '2024-02-29'],
    [d(2023, 2, 28), 28, '2023-02-01', '2023-02-28'],
    [d(2024, 4, 30), 30, '2024-04-01', '2024-04-30'],
    [d(2024, 6, 15), 30, '2024-06-01', '2024-06-30'],
    [d(2024, 1, 1), 31, '2024-01-01', '2024-01-31'],
    [d(2023, 12, 31), 31, '2023-12-01', '2023-12-31'],
    [d(2100, 2, 1), 28, '2100-02-01', '2100-02-28'],
  ])('%s has %i days: %s to %s', (date, days, from, to) => {
    expect(lastDayOfMonth(date)).toBe(days);
    const { year, month } = splitDate(date);
    expect(monthRange(year, month, lastDayOfMonth(date))).toEqual({ fromDate: from, toDate: to });
  });

  it('writes dates and month titles as the app shows them', () => {
    expect(formatDateText(d(2024, 6, 5))).toBe('2024-06-05');
    expect(splitDate(d(2024, 6, 5))).toEqual({ year: '2024', month: '06', day: '05' });
    expect(formatMonthTitle(d(2024, 6, 15))).toBe('Jun 2024');
    expect(formatMonthTitle(d(2023, 12, 1))).toBe('Dec 2023');
  });
});

describe('calendar texts and grid', () => {
  // 11 to 13 and 111 are caught by their last two digits before the last digit is looked at; 101
  // leaves 1 there, so it goes on to "st".
  it.each([
    [1, '1st'],
    [2, '2nd'],
    [3, '3rd'],
    [4, '4th'],
    [11, '11th'],
    [12, '12th'],
    [13, '13th'],
    [21, '21st'],
    [22, '22nd'],
    [23, '23rd'],
    [30, '30th'],
    [31, '31st'],
    [101, '101st'],
    [111, '111th'],
  ])('%i is written %s', (n, text) => {
    expect(ordinal(n)).toBe(text);
  });

  it('writes a day out in full', () => {
    expect(longDateText(d(2024, 6, 15))).toBe('Saturday, June 15th, 2024');
    expect(longDateText(d(2023, 12, 31))).toBe('Sunday, December 31st, 2023');
  });

  // The count is the blank weekdays before the 1st plus the month's days, rounded up to sevens.
  // June 2024 starts on a Saturday: 6 + 30 = 36, so 42. February 2015 starts on a Sunday with 28
  // days and needs no neighbouring days.
  it.each([
    // Month, first and last day drawn, days drawn.
    [d(2024, 6, 1), d(2024, 5, 26), d(2024, 7, 6), 42],
    [d(2024, 9, 1), d(2024, 9, 1), d(2024, 10, 5), 35],
    [d(2015, 2, 1), d(2015, 2, 1), d(2015, 2, 28), 28],
    [d(2024, 2, 1), d(2024, 1, 28), d(2024, 3, 2), 35],
    [d(2023, 12, 1), d(2023, 11, 26), d(2024, 1, 6), 42],
  ])('the grid of %s runs from %s to %s in whole weeks', (month, first, last, count) => {
    const days = monthGridDays(month);
    expect([days[0], days.at(-1), days.length]).toEqual([first, last, count]);
    // Catches a repeated or misplaced day in the middle, which the two ends and the count would
    // let through.
    expect(days.every((day, i) => i === 0 || day.getTime() > days[i - 1].getTime())).toBe(true);
  });
});

describe('selectable range and month buttons', () => {
  // Opened on 15 June 2024: 360 days back is 21 June 2023.
  const range = selectableRange(new Date(2024, 5, 15, 10, 30));

  it('runs from 360 days before the opening day up to that day', () => {
    expect(range).toEqual({ first: d(2023, 6, 21), last: d(2024, 6, 15) });
    expect(isSelectable(range, d(2024, 6, 15))).toBe(true);
    // The time is dropped before comparing, otherwise the last day would stop being selectable
    // just after midnight.
    expect(isSelectable(range, new Date(2024, 5, 15, 23, 59))).toBe(true);
    expect(isSelectable(range, d(2024, 6, 16))).toBe(false);
    expect(isSelectable(range, d(2023, 6, 21))).toBe(true);
    expect(isSelectable(range, d(2023, 6, 20))).toBe(false);
  });

  // PREV looks at the last day of the month before. From July 2023 that is 30 June, still past 21
  // June; from June it is 31 May, too early. NEXT looks at the first of the month after.
  it.each([
    [d(2024, 6, 15), true, false],
    [d(2024, 5, 1), true, true],
    [d(2024, 1, 1), true, true],
    [d(2023, 7, 1), true, true],
    [d(2023, 6, 1), false, true],
  ])('shown month %s: PREV %s, NEXT %s', (shown, prev, next) => {
    expect(canGoPrev(range, shown)).toBe(prev);
    expect(canGoNext(range, shown)).toBe(next);
  });

  it('a range that starts on the first of a month offers no PREV from that month', () => {
    const r = { first: d(2023, 7, 1), last: d(2024, 6, 25) };
    expect(canGoPrev(r, d(2023, 8, 1))).toBe(true);
    expect(canGoPrev(r, d(2023, 7, 1))).toBe(false);
  });

  // From 1 March 2024 back to 1 March 2023 is 366 days, so 360 days back is 7 March; from 1 March
  // 2025 it is 365, which gives 6 March.
  it.each([
    // Opening day, first selectable day (360 calendar days back).
    [d(2024, 3, 1), d(2023, 3, 7)],
    [d(2024, 2, 29), d(2023, 3, 6)],
    [d(2025, 3, 1), d(2024, 3, 6)],
    [d(2024, 12, 31), d(2024, 1, 6)],
    [d(2025, 1, 31), d(2024, 2, 6)],
    [d(2000, 2, 29), d(1999, 3, 6)],
  ])('opened on %s, the range starts on %s', (opened, first) => {
    expect(selectableRange(opened)).toEqual({ first, last: opened });
  });

  // Moving the month while keeping the day would overflow: 31 January 2024 plus a month is 2
  // March. Going to day 1 avoids that.
  it.each([
    // From a month's last day, the first of the month after and of the month before.
    [d(2024, 1, 31), d(2024, 2, 1), d(2023, 12, 1)],
    [d(2024, 2, 29), d(2024, 3, 1), d(2024, 1, 1)],
    [d(2023, 2, 28), d(2023, 3, 1), d(2023, 1, 1)],
    [d(2024, 3, 31), d(2024, 4, 1), d(2024, 2, 1)],
    [d(2023, 12, 31), d(2024, 1, 1), d(2023, 11, 1)],
    [d(2024, 1, 1), d(2024, 2, 1), d(2023, 12, 1)],
    [d(2024, 6, 15), d(2024, 7, 1), d(2024, 5, 1)],
  ])('from %s NEXT goes to %s and PREV to %s', (date, next, prev) => {
    expect(firstOfNextMonth(date)).toEqual(next);
    expect(firstOfPrevMonth(date)).toEqual(prev);
  });

  it('keeps a wanted month inside the range', () => {
    expect(clampMonth(range, d(2024, 7, 1))).toEqual(d(2024, 6, 1));
    // The answer is the first of the month even though 1 June 2023 itself lies before the first
    // selectable day.
    expect(clampMonth(range, d(2023, 5, 1))).toEqual(d(2023, 6, 1));
    expect(clampMonth(range, d(2024, 2, 10))).toEqual(d(2024, 2, 1));
  });
});

describe('day taps', () => {
  it.each([
    ['A', 'regularise', false, false],
    ['P (O)', 'dayDialog', true, false],
    ['P', 'dayDialog', true, false],
    ['a', 'dayDialog', false, false],
    ['Holiday', 'dayDialog', false, false],
    [null, 'dayDialog', false, true],
  ] as const)('status %j opens %s (task button %s, mark attendance %s)', (status, action, addTask, mark) => {
    expect(dayTapAction(status)).toBe(action);
    expect(dayDialogButtons(status)).toEqual({ addTask, markAttendance: mark });
  });
});

describe('keys of the month grid', () => {
  // Opened on Saturday 15 June 2024: the range runs from 21 June 2023.
  const range = selectableRange(new Date(2024, 5, 15));
  // Built from its parts because Date reads a bare "2024-06-03" as UTC midnight, which is the day
  // before in zones west of it.
  const day = (text: string) => {
    const [y, m, d] = text.split('-').map(Number);
    return new Date(y, m - 1, d);
  };
  // For the page keys the month is tested first, then the day. From 20 May, Page Down aims at 20
  // June, whose month is in range, so it stops at 15 June; from 10 June it aims at July and gives
  // null.
  it.each<[string, string, boolean, string | null]>([
    ['2024-06-03', 'ArrowRight', false, '2024-06-04'],
    ['2024-06-10', 'ArrowUp', false, '2024-06-03'],
    // Past the month's edge into the month before or after.
    ['2024-06-01', 'ArrowLeft', false, '2024-05-31'],
    ['2024-06-03', 'ArrowUp', false, '2024-05-27'],
    ['2024-05-31', 'ArrowRight', false, '2024-06-01'],
    ['2024-05-28', 'ArrowDown', false, '2024-06-04'],
    // Not past the range's ends.
    ['2024-06-15', 'ArrowRight', false, null],
    ['2023-06-21', 'ArrowLeft', false, null],
    // A month back or on, the same day or the month's last; the range's end day where the day lies past it.
    ['2024-05-20', 'PageUp', false, '2024-04-20'],
    ['2024-03-31', 'PageUp', false, '2024-02-29'],
    ['2024-05-20', 'PageDown', false, '2024-06-15'],
    ['2024-06-10', 'PageDown', false, null],
    ['2023-07-10', 'PageUp', false, '2023-06-21'],
    ['2023-06-25', 'PageUp', false, null],
    // A year with Shift.
    ['2024-06-10', 'PageUp', true, '2023-06-21'],
    ['2024-05-10', 'PageUp', true, null],
    ['2023-07-10', 'PageDown', true, null],
    ['2023-06-25', 'PageDown', true, '2024-06-15'],
    ['2024-06-10', 'Enter', false, null],
  ])('from %s, %s (Shift %s): %s', (from, key, shift, to) => {
    const target = keyTarget(key, shift, day(from), range);
    // Null passes through unformatted, so a key that moves nowhere is compared as null.
    expect(target && formatDateText(target)).toBe(to);
  });
});
