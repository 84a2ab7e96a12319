import { failureTexts } from '../../utilities/api_urls';

/** Material palette: primary shades, and pink accent A200. */
export const MATERIAL = {
  red: '#F44336',
  orange: '#FF9800',
  green: '#4CAF50',
  pinkAccent: '#FF4081',
  blue: '#2196F3',
  yellow: '#FFEB3B',
  grey: '#9E9E9E',
  purple: '#9C27B0',
  red300: '#E57373',
  green300: '#81C784',
} as const;

/** Days back from the opening day that the calendar still offers. */
export const SELECTABLE_DAYS_BACK = 360;

/** Most labels drawn under one day number. */
export const MAX_LABELS_PER_DAY = 5;

/** One status label under a day number. */
export interface DayMarker {
  date: Date;
  title: string;
  colour: string;
}

/** Day key "yyyy-MM-dd" to that day's markers, in the order the answer gave them. */
export type MarkedDates = ReadonlyMap<string, readonly DayMarker[]>;

export interface AttendanceEntry {
  date: string;
  value: string;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Local calendar date as "yyyy-MM-dd". */
export function formatDateText(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/**
 * The local date at midnight of a year, month (0 to 11) and day; a month or day past its end, or before
 * its start, carries into the next or previous one, as the Date constructor does. Years below 100 stay as
 * they are (the constructor would take them as 19xx).
 */
export function localDay(year: number, month: number, day: number): Date {
  const date = new Date(year, month, day);
  if (year < 100) date.setFullYear(year, month, day);
  return date;
}

/** The local date at midnight. */
export function atMidnight(date: Date): Date {
  return localDay(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The first of the month `date` lies in, `months` months on (back for a negative count). */
export function firstOfMonth(date: Date, months = 0): Date {
  return localDay(date.getFullYear(), date.getMonth() + months, 1);
}

const MONTH_TITLE = new Intl.DateTimeFormat('en-US', { year: 'numeric', month: 'short' });

/** Month title in the "yMMM" pattern of the app's en-US locale: "Jun 2024". */
export function formatMonthTitle(date: Date): string {
  return MONTH_TITLE.format(date);
}

/** Number of days of the month `date` lies in: the day before the first of the following month. */
export function lastDayOfMonth(date: Date): number {
  return localDay(date.getFullYear(), date.getMonth() + 1, 0).getDate();
}

/** The year, month and day texts of a date (2024, 06, 15). */
export function splitDate(date: Date): { year: string; month: string; day: string } {
  const [year, month, day] = formatDateText(date).split('-');
  return { year, month, day };
}

/** The monthly request's range: the first of the month to its last day, the day without a leading zero. */
export function monthRange(
  year: string,
  month: string,
  lastDate: number,
): { fromDate: string; toDate: string } {
  return { fromDate: `${year}-${month}-01`, toDate: `${year}-${month}-${lastDate}` };
}

const WEEKDAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** The calendar's weekday headings, from Sunday. */
export const WEEKDAY_SHORT = WEEKDAY_NAMES.map((name) => name.slice(0, 3));

/** An English ordinal: 1st, 2nd, 3rd, 4th, 11th, 12th, 13th, 21st. */
export function ordinal(n: number): string {
  const tens = n % 100;
  if (tens >= 11 && tens <= 13) return `${n}th`;
  const suffix = ['th', 'st', 'nd', 'rd'][n % 10] ?? 'th';
  return `${n}${suffix}`;
}

/** A day as the calendar reads it out: "Saturday, June 15th, 2024". */
export function longDateText(date: Date): string {
  const weekday = WEEKDAY_NAMES[date.getDay()];
  return `${weekday}, ${MONTH_NAMES[date.getMonth()]} ${ordinal(date.getDate())}, ${date.getFullYear()}`;
}

/** A month as the calendar's grid is named: "June 2024". */
export function longMonthText(date: Date): string {
  return `${MONTH_NAMES[date.getMonth()]} ${date.getFullYear()}`;
}

type ColourRule = readonly [test: (status: string) => boolean, colour: string];

const has = (part: string) => (status: string) => status.includes(part);

/** The status colour table, in its order: the first matching rule wins; the tests are case-sensitive. */
const STATUS_COLOURS: readonly ColourRule[] = [
  [(status) => status === 'A', MATERIAL.red],
  [has('P (O) - R'), MATERIAL.orange],
  [has('P (O)'), MATERIAL.green],
  [has('P (H) - R'), MATERIAL.pinkAccent],
  [has('P (H)'), MATERIAL.blue],
  [has('P (F) - R'), MATERIAL.yellow],
];

function pickColour(rules: readonly ColourRule[], status: string): string {
  return rules.find(([test]) => test(status))?.[1] ?? MATERIAL.grey;
}

/** Calendar label colour of a day status; anything the table does not name is grey. */
export function statusColour(status: string): string {
  return pickColour(STATUS_COLOURS, status);
}

/** The day dialog's table: the label colours, except that "P (H) - R" is purple there. */
const DIALOG_COLOURS: readonly ColourRule[] = STATUS_COLOURS.map(([test, colour]) =>
  colour === MATERIAL.pinkAccent ? [test, MATERIAL.purple] : [test, colour],
);

export function dayDialogColour(status: string): string {
  return pickColour(DIALOG_COLOURS, status);
}

const INTEGER = /^[+-]?\d+$/;

function readDatePart(text: string | undefined, entry: string): number {
  if (text === undefined || !INTEGER.test(text)) throw new Error(`Invalid date "${entry}"`);
  return Number.parseInt(text, 10);
}

/** The local date at midnight of an entry's "date": three integers joined by "-", so 2024-6-5 is 5 June. */
export function parseEntryDate(text: string): Date {
  const parts = text.split('-');
  const year = readDatePart(parts[0], text);
  const month = readDatePart(parts[1], text);
  const day = readDatePart(parts[2], text);
  return localDay(year, month - 1, day);
}

/**
 * The marker map of an answer's entries, built afresh. An entry whose date cannot be read stops the
 * work there: the markers before it are kept and the error is handed back.
 */
export function buildMarkedDates(entries: readonly AttendanceEntry[]): {
  markedDates: MarkedDates;
  error?: Error;
} {
  const map = new Map<string, DayMarker[]>();
  for (const entry of entries) {
    let date: Date;
    try {
      date = parseEntryDate(entry.date);
    } catch (e) {
      return { markedDates: map, error: e instanceof Error ? e : new Error(String(e)) };
    }
    const title = entry.value.trim();
    const marker: DayMarker = { date, title, colour: statusColour(title) };
    const key = formatDateText(date);
    const list = map.get(key);
    if (list) list.push(marker);
    else map.set(key, [marker]);
  }
  return { markedDates: map };
}

/** The day status: the title of the first marker of that date, or null when it has none. */
export function getAttendanceStatus(markedDates: MarkedDates, date: Date): string | null {
  const list = markedDates.get(formatDateText(date));
  return list && list.length > 0 ? list[0].title : null;
}

/** Days the calendar offers: from 360 days before the opening day up to that day, both included. */
export interface SelectableRange {
  first: Date;
  last: Date;
}

export function selectableRange(openedOn: Date): SelectableRange {
  const last = atMidnight(openedOn);
  // Counted on the calendar, not in hours: a daylight-saving change in between moves no day.
  return {
    first: localDay(last.getFullYear(), last.getMonth(), last.getDate() - SELECTABLE_DAYS_BACK),
    last,
  };
}

export function isSelectable(range: SelectableRange, date: Date): boolean {
  const day = atMidnight(date).getTime();
  return day >= range.first.getTime() && day <= range.last.getTime();
}

/** "PREV" is offered while the month before the shown one still holds a selectable day. */
export function canGoPrev(range: SelectableRange, shownMonth: Date): boolean {
  // The day before the first of the shown month: the last of the month before.
  const lastOfPrev = localDay(shownMonth.getFullYear(), shownMonth.getMonth(), 0);
  return lastOfPrev.getTime() >= range.first.getTime();
}

/** "NEXT" is offered while the month after the shown one starts inside the range. */
export function canGoNext(range: SelectableRange, shownMonth: Date): boolean {
  return firstOfMonth(shownMonth, 1).getTime() <= range.last.getTime();
}

export function firstOfNextMonth(date: Date): Date {
  return firstOfMonth(date, 1);
}

export function firstOfPrevMonth(date: Date): Date {
  return firstOfMonth(date, -1);
}

/** The month to show for a wanted one: the wanted month clamped into the range's months. */
export function clampMonth(range: SelectableRange, month: Date): Date {
  const wanted = firstOfMonth(month);
  const first = firstOfMonth(range.first);
  const last = firstOfMonth(range.last);
  if (wanted < first) return first;
  if (wanted > last) return last;
  return wanted;
}

/**
 * The days a month's grid shows: whole weeks from Sunday, from the week of the month's first day to the
 * week of its last, so the neighbouring months' days fill the first and last week.
 */
export function monthGridDays(month: Date): Date[] {
  const year = month.getFullYear();
  const index = month.getMonth();
  const lead = localDay(year, index, 1).getDay();
  const count = Math.ceil((lead + lastDayOfMonth(month)) / 7) * 7;
  return Array.from({ length: count }, (_, i) => localDay(year, index, 1 - lead + i));
}

/** What a tap on a day leads to: the regularisation form for an absent day, else the day dialog. */
export type DayTapAction = 'regularise' | 'dayDialog';

export function dayTapAction(status: string | null): DayTapAction {
  return status === 'A' ? 'regularise' : 'dayDialog';
}

/** The day dialog's buttons besides "Close". */
export function dayDialogButtons(status: string | null): { addTask: boolean; markAttendance: boolean } {
  return { addTask: status !== null && status.includes('P'), markAttendance: status === null };
}

/** A month as "yyyy-MM": the month a fetch asks for and the month a grid shows. */
export function monthKey(date: Date): string {
  return formatDateText(date).slice(0, 7);
}

/**
 * What the screen knows of the shown month's statuses: `loading` while its answer is out, `loaded` once an
 * answer for it is drawn (or the server said it has none), `unknown` when its fetch failed or was refused.
 */
export type MonthStatus = 'loading' | 'loaded' | 'unknown';

/** The red message of a month's fetch that failed, by what failed; the console keeps the failure's text. */
export const MONTH_FAILURE_TEXT = failureTexts(
  'Attendance not loaded',
  "the server's answer could not be read",
);

/** The red message of a task save that failed or had an answer other than HTTP 200, by what failed. */
export const TASK_FAILURE_TEXT = failureTexts('Task save failed', "the server's answer could not be read");

/** The red message of a "Mark Attendance" that failed, by what failed. */
export const MARK_FAILURE_TEXT = failureTexts(
  'Mark Attendance failed',
  "the server's answer could not be read",
);

/** What a tap on a day without a status says while the month's statuses are not known. */
export function monthNotLoadedText(status: MonthStatus): string {
  return status === 'loading'
    ? "This month's attendance is still loading."
    : "This month's attendance has not loaded.";
}

/** Days each arrow key moves the focus. */
const ARROW_DAYS: Record<string, number> = { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -7, ArrowDown: 7 };

/**
 * The day a key moves the calendar's focus to from `from`: the arrows a day or a week on, into the month
 * before or after at the month's edge; Page Up and Page Down the same day a month back or on (a year with
 * Shift), on the month's last day where it is shorter, and kept inside the range. Null when the key does
 * not move in the grid or the day it reaches lies outside the range.
 */
export function keyTarget(key: string, shift: boolean, from: Date, range: SelectableRange): Date | null {
  if (key in ARROW_DAYS) {
    const to = localDay(from.getFullYear(), from.getMonth(), from.getDate() + ARROW_DAYS[key]);
    return isSelectable(range, to) ? to : null;
  }
  if (key !== 'PageUp' && key !== 'PageDown') return null;
  const months = (key === 'PageUp' ? -1 : 1) * (shift ? 12 : 1);
  const first = firstOfMonth(from, months);
  if (clampMonth(range, first).getTime() !== first.getTime()) return null;
  const to = localDay(first.getFullYear(), first.getMonth(), Math.min(from.getDate(), lastDayOfMonth(first)));
  if (to < range.first) return range.first;
  if (to > range.last) return range.last;
  return to;
}
