import { addMonths, startOfMonth, subDays } from 'date-fns';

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

/** The local date at midnight. */
export function atMidnight(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

const MONTH_TITLE = new Intl.DateTimeFormat('en-US', { year: 'numeric', month: 'short' });

/** Month title in the "yMMM" pattern of the app's en-US locale: "Jun 2024". */
export function formatMonthTitle(date: Date): string {
  return MONTH_TITLE.format(date);
}

/** Number of days of the month `date` lies in: the day before the first of the following month. */
export function lastDayOfMonth(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth() + 1, 0).getDate();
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
  const date = new Date(year, month - 1, day);
  // Years below 100 would otherwise be taken as 19xx.
  date.setFullYear(year, month - 1, day);
  return date;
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
  return { first: subDays(last, SELECTABLE_DAYS_BACK), last };
}

export function isSelectable(range: SelectableRange, date: Date): boolean {
  const day = atMidnight(date).getTime();
  return day >= range.first.getTime() && day <= range.last.getTime();
}

/** "PREV" is offered while the month before the shown one still holds a selectable day. */
export function canGoPrev(range: SelectableRange, shownMonth: Date): boolean {
  return subDays(startOfMonth(shownMonth), 1).getTime() >= range.first.getTime();
}

/** "NEXT" is offered while the month after the shown one starts inside the range. */
export function canGoNext(range: SelectableRange, shownMonth: Date): boolean {
  return startOfMonth(addMonths(shownMonth, 1)).getTime() <= range.last.getTime();
}

export function firstOfNextMonth(date: Date): Date {
  return startOfMonth(addMonths(date, 1));
}

export function firstOfPrevMonth(date: Date): Date {
  return startOfMonth(addMonths(date, -1));
}

/** The month to show for a wanted one: the wanted month clamped into the range's months. */
export function clampMonth(range: SelectableRange, month: Date): Date {
  const wanted = startOfMonth(month);
  const first = startOfMonth(range.first);
  const last = startOfMonth(range.last);
  if (wanted < first) return first;
  if (wanted > last) return last;
  return wanted;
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
