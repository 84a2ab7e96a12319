// Demo data of the stand-in server. Tests import these constants instead of repeating them.
import { GAZETTEER, type Place } from './gazetteer';

export type WorkFrom = 'office' | 'home' | 'both';

export interface Account {
  username: string;
  /** The SAP ID; it is also the account's password. */
  sapId: string;
  name: string;
  mailId: string;
  roleName: string;
  userType: string;
  workFrom: WorkFrom;
  /** False for a former employee: refused with 203 everywhere. Absent means active. */
  active?: boolean;
}

export const ASHA: Account = {
  username: 'asha.verma',
  sapId: '100101',
  name: 'Asha Verma',
  mailId: 'asha.verma@grak.example',
  roleName: 'Engineer',
  userType: 'employee',
  workFrom: 'office',
};

export const RAVI: Account = {
  username: 'ravi.kumar',
  sapId: '100102',
  name: 'Ravi Kumar',
  mailId: 'ravi.kumar@grak.example',
  roleName: '',
  userType: 'employee',
  workFrom: 'home',
};

export const MEERA: Account = {
  username: 'meera.iyer',
  sapId: '100103',
  name: 'Meera Iyer',
  mailId: 'meera.iyer@grak.example',
  roleName: 'Manager',
  userType: 'manager',
  workFrom: 'both',
};

/** The active demo accounts; each can sign in. */
export const ACCOUNTS: readonly Account[] = [ASHA, RAVI, MEERA];

/** A former employee: the right password still gets 203, and so do profile and punch requests. */
export const INACTIVE: Account = {
  username: 'old.employee',
  sapId: '100199',
  name: 'Old Employee',
  mailId: 'old.employee@grak.example',
  roleName: 'Engineer',
  userType: 'employee',
  workFrom: 'office',
  active: false,
};

/** Texts the stand-in answers with. */
export const TEXTS = {
  loginOk: 'Login Successfully',
  loginRefused: 'Invalid username or password',
  notEmployee: 'You are not an employee',
  inactive: 'Your account is inactive. Please contact HR.',
  profileOk: 'Profile fetched successfully',
  punchIn: 'Punch In Successfully',
  // The app recognises a punch-out by this exact message.
  punchOut: 'Out',
  officeNotAllowed: 'Office attendance is not allowed for your account',
  homeNotAllowed: 'Work from home is not allowed for your account',
  backdatedOk: 'Attendance marked successfully',
  alreadyMarked: 'Attendance is already marked for this day',
  futureDay: 'Attendance cannot be marked for a future day',
  monthOk: 'Attendance fetched successfully',
  monthEmpty: 'No attendance found for this month',
  taskSaved: 'Task saved successfully',
  taskNotAllowed: 'You are not allowed to save this task',
  regularisationOk: 'Regularisation request submitted successfully',
  regularisationOutBeforeIn: 'Punch out time cannot be before punch in time',
  reasonRequired: 'Reason is required',
  onfieldOnly: 'This work type is not allowed for your account',
  noUpdate: 'You are using the latest version',
  updateAvailable: 'A new version of gRAK is available',
} as const;

/** Day statuses the stand-in answers for what it has stored. */
export const STATUS = {
  officePunch: 'P (O)',
  homePunch: 'P (H)',
  /** A past weekday of the account's history without any attendance. */
  absent: 'A',
  /** Backdated attendance of an office account (or one that works from both); Asha's. */
  backdated: 'P (O) - R',
  /** Backdated attendance of a home account; Ravi's. */
  backdatedHome: 'P (H) - R',
  regularisedOffice: 'P (O) - R',
  regularisedHome: 'P (H) - R',
  regularisedOnfield: 'P (F) - R',
} as const;

export interface SeedEntry {
  sapId: string;
  /** The calendar day, yyyy-MM-dd. */
  day: string;
  /** The date as it goes on the wire (some entries are written without leading zeros). */
  date: string;
  value: string;
}

type DayRow = [day: string, ...values: string[]];

// Asha's May and June 2024, stored as they are: every status text the app colours, blanks around one, a
// lower-case "a", days with two entries. Its weekdays without an entry are holidays (FIXTURE_HOLIDAYS).
const ASHA_2024: DayRow[] = [
  ['2024-05-01', 'P (O)'],
  ['2024-05-02', 'P (O)'],
  ['2024-05-03', 'P (H)'],
  ['2024-05-06', 'A'],
  ['2024-05-07', 'P (O) - R'],
  ['2024-05-08', 'P (H) - R'],
  ['2024-05-09', 'P (F) - R'],
  ['2024-05-10', 'P'],
  ['2024-05-13', ' P (O) '],
  ['2024-05-14', 'a'],
  ['2024-05-15', 'P (O)', 'P (H)'],
  // 2024-05-16: holiday
  ['2024-05-17', 'P (O)'],
  ['2024-05-20', 'P (O)'],
  ['2024-05-21', 'A'],
  ['2024-05-22', 'P (H)'],
  ['2024-05-23', 'P (O)'],
  ['2024-05-24', 'P (O)'],
  ['2024-05-27', 'P (O)'],
  ['2024-05-28', 'P (H)'],
  // 2024-05-29: holiday
  ['2024-05-30', 'P (O)'],
  ['2024-05-31', 'A'],
  ['2024-06-03', 'P (O)'],
  ['2024-06-04', 'P (H)'],
  ['2024-06-05', 'A'],
  ['2024-06-06', 'P (O) - R'],
  ['2024-06-07', 'P (F) - R'],
  ['2024-06-10', ' P (O) '],
  ['2024-06-11', 'P (H) - R'],
  ['2024-06-12', 'P'],
  ['2024-06-13', 'a'],
  ['2024-06-14', 'P (O)', 'P (H)'],
  // 2024-06-17: holiday
  ['2024-06-18', 'P (O)'],
  ['2024-06-19', 'P (O)'],
  ['2024-06-20', 'A'],
  ['2024-06-21', 'P (H)'],
  ['2024-06-24', 'P (O)'],
  ['2024-06-25', 'P (O)'],
  ['2024-06-26', 'P (O) - R'],
  // 2024-06-27: holiday
  ['2024-06-28', 'P (H)'],
];

/** Days of Asha's June 2024 written on the wire without leading zeros, as some servers do. */
export const UNPADDED_DAYS: readonly string[] = ['2024-06-03'];

/**
 * Entries stored relative to the day of seeding, by days before it, so that the calendar's selectable range
 * always has every status. Offset 4 is a holiday without an entry (for "Mark Attendance"); the day of
 * seeding itself has none.
 */
export const RECENT_PATTERN: Readonly<Record<string, ReadonlyArray<readonly [offset: number, ...string[]]>>> =
  {
    [ASHA.sapId]: [
      [1, 'P (O)'],
      [2, 'A'],
      [3, 'P (H)'],
      [5, 'P (O) - R'],
      [6, 'P (H) - R'],
      [7, 'P (F) - R'],
      [8, 'P'],
      [9, ' P (O) '],
      [10, 'a'],
      [11, 'P (O)', 'P (H)'],
      [12, 'A'],
    ],
    [RAVI.sapId]: [
      [1, 'P (H)'],
      [2, 'A'],
      [3, 'P (H) - R'],
    ],
    [MEERA.sapId]: [
      [1, 'P (O)'],
      [2, 'P (H)'],
      [3, 'A'],
    ],
  };

/** Offsets (days before the day of seeding) of Asha's recent entries worth naming in tests. */
export const RECENT = { officeDay: 1, absentDay: 2, homeDay: 3, emptyDay: 4, twoEntriesDay: 11 } as const;

/** How many days before the first start get attendance for each active account. */
export const HISTORY_DAYS = 60;

/** Asha's weekdays of May–June 2024 without an entry. */
export const FIXTURE_HOLIDAYS: readonly string[] = ['2024-05-16', '2024-05-29', '2024-06-17', '2024-06-27'];

export function addDays(day: string, delta: number): string {
  const [y, m, d] = day.split('-').map(Number);
  const date = new Date(Date.UTC(y, m - 1, d + delta));
  return date.toISOString().slice(0, 10);
}

/** Monday to Friday. */
export function isWeekday(day: string): boolean {
  const [y, m, d] = day.split('-').map(Number);
  const weekday = new Date(Date.UTC(y, m - 1, d)).getUTCDay();
  return weekday !== 0 && weekday !== 6;
}

function unpadded(day: string): string {
  const [y, m, d] = day.split('-').map(Number);
  return `${y}-${m}-${d}`;
}

/** The first day of an account's seeded history: before it, a day without attendance has no status. */
export function historyStart(today: string): string {
  return addDays(today, -HISTORY_DAYS);
}

/** Every stored day entry, in the order the server answers them within a day; only days before `today`. */
export function seedEntries(today: string): SeedEntry[] {
  const entries: SeedEntry[] = [];
  const taken = new Set<string>();
  for (const [day, ...values] of ASHA_2024) {
    taken.add(`${ASHA.sapId}|${day}`);
    if (day >= today) continue;
    const date = UNPADDED_DAYS.includes(day) ? unpadded(day) : day;
    for (const value of values) entries.push({ sapId: ASHA.sapId, day, date, value });
  }
  for (const [sapId, rows] of Object.entries(RECENT_PATTERN)) {
    for (const [offset, ...values] of rows) {
      const day = addDays(today, -offset);
      // A day of seeding inside the fixed months keeps the fixed entries.
      if (taken.has(`${sapId}|${day}`)) continue;
      for (const value of values) entries.push({ sapId, day, date: day, value });
    }
  }
  return entries;
}

export interface SeedHoliday {
  day: string;
  name: string;
}

const NATIONAL_HOLIDAYS: ReadonlyArray<readonly [monthDay: string, name: string]> = [
  ['01-26', 'Republic Day'],
  ['08-15', 'Independence Day'],
  ['10-02', 'Gandhi Jayanti'],
];

/** Days off for everybody: national days around the history, the fixture's gaps and RECENT.emptyDay. */
export function seedHolidays(today: string): SeedHoliday[] {
  const days = new Map<string, string>();
  const first = Number(historyStart(today).slice(0, 4));
  const last = Number(today.slice(0, 4)) + 1;
  for (let year = first; year <= last; year++) {
    for (const [monthDay, name] of NATIONAL_HOLIDAYS) days.set(`${year}-${monthDay}`, name);
  }
  for (const day of FIXTURE_HOLIDAYS) days.set(day, 'Company holiday');
  days.set(addDays(today, -RECENT.emptyDay), 'Company holiday');
  return [...days].map(([day, name]) => ({ day, name })).sort((a, b) => a.day.localeCompare(b.day));
}

export interface SeedPunch {
  sapId: string;
  day: string;
  kind: 'in' | 'out';
  work_from: 'office' | 'home';
  lati: string;
  longi: string;
  address: string;
  /** The moment of the punch, yyyy-MM-ddTHH:mm. */
  at: string;
}

/** A small stable hash, so the seeded history is the same for the same day of seeding. */
function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193) >>> 0;
  return h;
}

/** About one weekday in ten is an absence. */
export function isSeededAbsence(sapId: string, day: string): boolean {
  return hash(`${sapId}|${day}`) % 10 === 0;
}

const OFFICE_OF: Record<string, number> = { [ASHA.sapId]: 1, [MEERA.sapId]: 0 };

/**
 * The punches of the HISTORY_DAYS days before `today` for each active account: a punch-in and a punch-out
 * on each working day, except on holidays, on days with a stored entry and on a few absences.
 */
export function seedPunches(today: string, holidays: ReadonlySet<string>): SeedPunch[] {
  const stored = new Set(seedEntries(today).map((e) => `${e.sapId}|${e.day}`));
  const punches: SeedPunch[] = [];
  for (let offset = HISTORY_DAYS; offset >= 1; offset--) {
    const day = addDays(today, -offset);
    if (!isWeekday(day) || holidays.has(day)) continue;
    for (const account of ACCOUNTS) {
      const key = `${account.sapId}|${day}`;
      if (stored.has(key) || isSeededAbsence(account.sapId, day)) continue;
      const h = hash(`${key}|time`);
      const home = account.workFrom === 'home' || (account.workFrom === 'both' && ((h >>> 8) & 1) === 1);
      const place = GAZETTEER[OFFICE_OF[account.sapId] ?? 0];
      const where = home
        ? { work_from: 'home' as const, lati: '', longi: '', address: '' }
        : {
            work_from: 'office' as const,
            lati: String(place.lat),
            longi: String(place.lon),
            address: displayAddress(place),
          };
      const inAt = `${day}T09:${String(h % 45).padStart(2, '0')}`;
      const outAt = `${day}T18:${String((h >>> 16) % 50).padStart(2, '0')}`;
      punches.push({ sapId: account.sapId, day, kind: 'in', ...where, at: inAt });
      punches.push({ sapId: account.sapId, day, kind: 'out', ...where, at: outAt });
    }
  }
  return punches;
}

function displayAddress(place: Place): string {
  const a = place.address;
  return [a.house_number, a.road, a.city ?? a.town, a.state, a.postcode, a.country]
    .filter((part): part is string => Boolean(part))
    .join(', ');
}

export interface SeedTask {
  created_by: string;
  task_date: string;
  task: string;
}

export function seedTasks(today: string): SeedTask[] {
  return [
    { created_by: ASHA.username, task_date: '2024-06-04', task: 'Fixed the leave balance report' },
    {
      created_by: ASHA.username,
      task_date: addDays(today, -RECENT.officeDay),
      task: 'Reviewed the punch API changes',
    },
  ];
}

export { GAZETTEER, GEOCODE_RADIUS_KM, type Place } from './gazetteer';

/** The app's package name, as the update check sends it. */
export const APP_PACKAGE = 'com.grak.attendance';
