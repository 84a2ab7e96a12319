/** The fields of the home screen that decide what its punch block shows. */
export interface PunchView {
  /** The server's punch state: "Out" means punched in; anything else means ready to punch in. */
  punchState: string;
  /** "office", "home" or "both"; absent until a profile answer has given one. */
  workPlace?: string;
  /** Where the current punch-in was made, "office" or "home"; absent when not known. */
  workType?: string;
}

/** Pattern of a stored punch-in time: local date and time to the minute, 24-hour clock. */
export const PUNCH_TIME_PATTERN = 'yyyy-MM-dd HH:mm';

/** The status label on both punch buttons. */
export function getStatus(punchState: string): 'In' | 'Out' {
  return punchState === 'Out' ? 'Out' : 'In';
}

/**
 * The kind of the punch-out on offer while punched in: the kind used for the punch-in; one made on another
 * device (no work type here) counts as office, unless the account may only work from home, whose office
 * punch the server refuses.
 */
function punchOutKind(workPlace: string, workType: string | undefined): string | undefined {
  if (workType !== undefined) return workType;
  return workPlace === 'home' ? 'home' : 'office';
}

export function getOfficeButtonVisible({ punchState, workPlace, workType }: PunchView): boolean {
  if (workPlace === undefined) return false;
  if (punchState === 'Out') return punchOutKind(workPlace, workType) === 'office';
  return workPlace === 'both' || workPlace === 'office';
}

export function getWfhButtonVisible({ punchState, workPlace, workType }: PunchView): boolean {
  if (workPlace === undefined) return false;
  if (punchState === 'Out') return punchOutKind(workPlace, workType) === 'home';
  return workPlace === 'both' || workPlace === 'home';
}

export { attendanceDateOf, formatPunchTime } from '../../models/punch_time';

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

// Up to four year digits and up to two for each other field; whitespace may trail.
const PUNCH_TIME_TEXT = /^(\d{1,4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2})\s*$/;

/** A stored punch-in time as a local date-time, or null when the text is not one. */
export function parsePunchTime(text: string): Date | null {
  const match = PUNCH_TIME_TEXT.exec(text);
  if (!match) return null;
  const [year, month, day, hours, minutes] = match.slice(1).map(Number);
  if (year < 1 || month < 1 || month > 12 || hours > 23 || minutes > 59) return null;
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  if (day < 1 || day > (month === 2 && leap ? 29 : DAYS_IN_MONTH[month - 1])) return null;
  // setFullYear keeps years below 100 as they are, where the Date constructor would add 1900.
  const date = new Date(0);
  date.setFullYear(year, month - 1, day);
  date.setHours(hours, minutes, 0, 0);
  return date;
}

/** A signed whole-minute span in the form hours:mm:ss.ffffff, the hours without a leading zero. */
function spanText(minutes: number): string {
  const sign = minutes < 0 ? '-' : '';
  const abs = Math.abs(minutes);
  const hours = Math.floor(abs / 60);
  const mins = abs % 60;
  return `${sign}${hours}:${String(mins).padStart(2, '0')}:00.000000`;
}

/**
 * The work time since punch-in. Not punched in: "00:00". Punched in without a readable punch-in time: the
 * empty text, so a value left by another app version never breaks the screen. Otherwise the whole minutes
 * from the punch-in to `now` (cut to the minute), cut to five characters without a sign: 7:42, 12:05, 100:0.
 */
export function getDuration(punchState: string, startTime: string | undefined, now: Date): string {
  if (punchState !== 'Out') return '00:00';
  if (!startTime) return '';
  const start = parsePunchTime(startTime);
  if (!start) return '';
  const present = new Date(now);
  present.setSeconds(0, 0);
  const minutes = Math.trunc((present.getTime() - start.getTime()) / 60_000);
  let text = spanText(minutes).slice(0, 5).replaceAll('-', '');
  if (text.endsWith(':')) text = text.slice(0, -1);
  return text;
}

export { coordinateText } from '../../utilities/coordinate_text';

/** One geocoder result, as far as the address line uses it. */
export interface AddressParts {
  subThoroughfare?: string | null;
  thoroughfare?: string | null;
  locality?: string | null;
  administrativeArea?: string | null;
  postalCode?: string | null;
  country?: string | null;
}

/** The first placemark that names a street, else the first one; undefined for an empty list. */
export function choosePlacemark<P extends AddressParts>(placemarks: readonly P[]): P | undefined {
  return placemarks.find((p) => (p.thoroughfare ?? '') !== '') ?? placemarks[0];
}

/** House number, street, town, state, postal code and country, the blank ones left out, joined by ", ". */
export function joinPlacemark(p: AddressParts): string {
  return [p.subThoroughfare, p.thoroughfare, p.locality, p.administrativeArea, p.postalCode, p.country]
    .filter((part): part is string => typeof part === 'string' && part.trim() !== '')
    .join(', ');
}

/** The text shown when no address could be found for a position. */
export const NO_ADDRESS = 'No Address';

/** What the punch-in location line shows: the server's address of the punch-in, else the position's. */
export function punchInLocation(attendanceAddress: string, address: string): string {
  return attendanceAddress !== '' ? attendanceAddress : address;
}

export interface StatusRow {
  label: 'Duration: ' | 'Punch In Location: ';
  value: string;
}

/**
 * The lines of the punched-in status: the work time and, unless punched in from home, the punch-in
 * location. A line whose value is not known on this device (a punch-in made elsewhere, no position read)
 * is left out rather than shown as a bare label.
 */
export function statusRows(
  duration: string,
  workType: string | undefined,
  attendanceAddress: string,
  address: string,
): StatusRow[] {
  const rows: StatusRow[] = [{ label: 'Duration: ', value: duration }];
  if (workType !== 'home')
    rows.push({ label: 'Punch In Location: ', value: punchInLocation(attendanceAddress, address) });
  return rows.filter((row) => row.value.trim() !== '');
}
