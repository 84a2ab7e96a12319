// The form's pure rules: which work types are offered, the total work time, the times as shown and as sent.

/** How the day was worked; always lower case on the wire, upper case on the tiles. */
export type WorkType = 'office' | 'home' | 'onfield';

/** A time of day on the 24-hour clock. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

/** What the form's location field shows until a point has been picked. */
export const NO_LOCATION_PICKED = 'Tap to get location';
/** What it shows for the work types that need no location. */
export const LOCATION_NOT_REQUIRED = 'Location not required';

export const TEXTS = {
  fillAllFields: 'Please fill all fields',
  selectLocation: 'Please select location',
  outBeforeIn: 'Punch Out cannot be before Punch In',
} as const;

/** The tiles, in their order, for the user's work place ("null" until the store has been read). */
export function offeredWorkTypes(workFrom: string): WorkType[] {
  if (workFrom === 'home') return ['home', 'onfield'];
  if (workFrom === 'both') return ['office', 'home', 'onfield'];
  return ['office', 'onfield'];
}

/** The tile chosen once the work place is known. */
export function initialWorkType(workFrom: string): WorkType {
  return workFrom === 'home' ? 'home' : 'office';
}

export type WorkDuration =
  /** One of the times is still missing: nothing changes. */
  | { kind: 'incomplete' }
  /** The punch-out lies before the punch-in: both times are cleared. */
  | { kind: 'rejected' }
  | { kind: 'duration'; minutes: number };

/**
 * Punch-out minus punch-in, both placed on the calendar day of `today` (local time): equal times give zero,
 * a punch-out before the punch-in is rejected.
 */
export function calculateWorkDuration(
  punchIn: TimeOfDay | null,
  punchOut: TimeOfDay | null,
  today: Date,
): WorkDuration {
  if (!punchIn || !punchOut) return { kind: 'incomplete' };
  const at = (t: TimeOfDay) =>
    new Date(today.getFullYear(), today.getMonth(), today.getDate(), t.hour, t.minute).getTime();
  const ms = at(punchOut) - at(punchIn);
  if (ms < 0) return { kind: 'rejected' };
  return { kind: 'duration', minutes: Math.floor(ms / 60_000) };
}

/** "Total Work Time : 8h 35m": whole hours and the minutes left over, neither padded. */
export function totalWorkTimeText(minutes: number): string {
  const hours = Math.floor(minutes / 60);
  return `Total Work Time : ${hours}h ${minutes - 60 * hours}m`;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A time as the request sends it: "HH:mm". */
export function wireTime(t: TimeOfDay): string {
  return `${pad2(t.hour)}:${pad2(t.minute)}`;
}

/**
 * A time in the device's own time-of-day format: its locale's short time, on the 12- or 24-hour clock that
 * locale uses ("9:05 AM" in the United States, "09:05" in Germany).
 */
export function displayTime(t: TimeOfDay, locale?: string): string {
  const at = new Date(2000, 0, 1, t.hour, t.minute);
  return new Intl.DateTimeFormat(locale, { timeStyle: 'short' }).format(at);
}

/** Local calendar date as "yyyy-MM-dd". */
export function dateText(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}
