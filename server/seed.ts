// Demo data of the stand-in server. Tests import these constants instead of repeating them.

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
}

export const ASHA: Account = {
  username: 'asha.verma',
  sapId: '50012345',
  name: 'Asha Verma',
  mailId: 'asha.verma@grak.example',
  roleName: 'Software Engineer',
  userType: 'employee',
  workFrom: 'office',
};

export const RAVI: Account = {
  username: 'ravi.kumar',
  sapId: '50012346',
  name: 'Ravi Kumar',
  mailId: 'ravi.kumar@grak.example',
  roleName: 'Support Analyst',
  userType: 'employee',
  workFrom: 'home',
};

export const MEERA: Account = {
  username: 'meera.iyer',
  sapId: '50012347',
  name: 'Meera Iyer',
  mailId: 'meera.iyer@grak.example',
  roleName: 'Project Manager',
  userType: 'manager',
  workFrom: 'both',
};

export const ACCOUNTS: readonly Account[] = [ASHA, RAVI, MEERA];

/** Texts the stand-in answers with. */
export const TEXTS = {
  loginOk: 'Login Successfully',
  loginRefused: 'Invalid username or password',
  notEmployee: 'You are not an employee',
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
  versionOk: 'App version updated successfully',
  noUpdate: 'You are using the latest version',
  updateAvailable: 'A new version of gRAK is available',
} as const;

/** Day statuses the stand-in records for its own events. */
export const STATUS = {
  officePunch: 'P (O)',
  homePunch: 'P (H)',
  backdated: 'P',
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

// Asha's May and June 2024: every status text the app colours, blanks around one, a lower-case "a",
// days with two entries, and working days without any entry.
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
  // 2024-05-16: no entry
  ['2024-05-17', 'P (O)'],
  ['2024-05-20', 'P (O)'],
  ['2024-05-21', 'A'],
  ['2024-05-22', 'P (H)'],
  ['2024-05-23', 'P (O)'],
  ['2024-05-24', 'P (O)'],
  ['2024-05-27', 'P (O)'],
  ['2024-05-28', 'P (H)'],
  // 2024-05-29: no entry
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
  // 2024-06-17: no entry
  ['2024-06-18', 'P (O)'],
  ['2024-06-19', 'P (O)'],
  ['2024-06-20', 'A'],
  ['2024-06-21', 'P (H)'],
  ['2024-06-24', 'P (O)'],
  ['2024-06-25', 'P (O)'],
  ['2024-06-26', 'P (O) - R'],
  // 2024-06-27: no entry
  ['2024-06-28', 'P (H)'],
];

/** Days of Asha's June 2024 written on the wire without leading zeros, as some servers do. */
export const UNPADDED_DAYS: readonly string[] = ['2024-06-03'];

/**
 * Entries relative to the server's today, by days before today, so that the calendar's selectable range
 * always has every status. Offset 4 has no entry (for "Mark Attendance"); today itself has none.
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

/** Offsets (days before today) of Asha's recent entries worth naming in tests. */
export const RECENT = { officeDay: 1, absentDay: 2, homeDay: 3, emptyDay: 4, twoEntriesDay: 11 } as const;

export function addDays(day: string, delta: number): string {
  const [y, m, d] = day.split('-').map(Number);
  const date = new Date(Date.UTC(y, m - 1, d + delta));
  return date.toISOString().slice(0, 10);
}

function unpadded(day: string): string {
  const [y, m, d] = day.split('-').map(Number);
  return `${y}-${m}-${d}`;
}

/** Every seeded day entry, in the order the server answers them within a day. */
export function seedEntries(today: string): SeedEntry[] {
  const entries: SeedEntry[] = [];
  const taken = new Set<string>();
  for (const [day, ...values] of ASHA_2024) {
    taken.add(`${ASHA.sapId}|${day}`);
    const date = UNPADDED_DAYS.includes(day) ? unpadded(day) : day;
    for (const value of values) entries.push({ sapId: ASHA.sapId, day, date, value });
  }
  for (const [sapId, rows] of Object.entries(RECENT_PATTERN)) {
    for (const [offset, ...values] of rows) {
      const day = addDays(today, -offset);
      // A today inside the fixed months keeps the fixed entries.
      if (taken.has(`${sapId}|${day}`)) continue;
      for (const value of values) entries.push({ sapId, day, date: day, value });
    }
  }
  return entries;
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

export interface Place {
  name: string;
  lat: number;
  lon: number;
  address: {
    house_number?: string;
    road?: string;
    neighbourhood?: string;
    suburb?: string;
    city?: string;
    town?: string;
    state_district?: string;
    state?: string;
    postcode?: string;
    country: string;
    country_code: string;
  };
}

/** The geocoder's gazetteer: a few office places and one place south of the equator. */
export const GAZETTEER: readonly Place[] = [
  {
    name: 'Manyata Tech Park',
    lat: 13.0452,
    lon: 77.6226,
    address: {
      road: 'Outer Ring Road',
      suburb: 'Nagavara',
      city: 'Bengaluru',
      state_district: 'Bangalore Urban',
      state: 'Karnataka',
      postcode: '560045',
      country: 'India',
      country_code: 'in',
    },
  },
  {
    name: 'Electronic City Phase 1',
    lat: 12.8456,
    lon: 77.6603,
    address: {
      house_number: '42',
      road: 'Hosur Road',
      suburb: 'Electronic City',
      city: 'Bengaluru',
      state_district: 'Bangalore Urban',
      state: 'Karnataka',
      postcode: '560100',
      country: 'India',
      country_code: 'in',
    },
  },
  {
    name: 'Hinjawadi Phase 1',
    lat: 18.5912,
    lon: 73.7389,
    address: {
      road: 'Rajiv Gandhi Infotech Park Road',
      neighbourhood: 'Phase 1',
      town: 'Hinjawadi',
      state_district: 'Pune District',
      state: 'Maharashtra',
      postcode: '411057',
      country: 'India',
      country_code: 'in',
    },
  },
  {
    name: 'HITEC City',
    lat: 17.4435,
    lon: 78.3772,
    address: {
      road: 'Hitech City Main Road',
      suburb: 'Madhapur',
      city: 'Hyderabad',
      state_district: 'Hyderabad',
      state: 'Telangana',
      postcode: '500081',
      country: 'India',
      country_code: 'in',
    },
  },
  {
    name: 'Tidel Park',
    lat: 12.9893,
    lon: 80.2484,
    address: {
      house_number: '4',
      road: 'Rajiv Gandhi Salai',
      suburb: 'Taramani',
      city: 'Chennai',
      state_district: 'Chennai District',
      state: 'Tamil Nadu',
      postcode: '600113',
      country: 'India',
      country_code: 'in',
    },
  },
  {
    name: 'DLF Cyber City',
    lat: 28.495,
    lon: 77.0895,
    address: {
      road: 'Cyber City Road',
      neighbourhood: 'DLF Cyber City',
      city: 'Gurugram',
      state_district: 'Gurugram District',
      state: 'Haryana',
      postcode: '122002',
      country: 'India',
      country_code: 'in',
    },
  },
  {
    name: 'Sydney Opera House',
    lat: -33.8568,
    lon: 151.2153,
    address: {
      house_number: '2',
      road: 'Macquarie Street',
      suburb: 'Sydney',
      city: 'Sydney',
      state: 'New South Wales',
      postcode: '2000',
      country: 'Australia',
      country_code: 'au',
    },
  },
];

/** How far from a gazetteer place a position still resolves to it. */
export const GEOCODE_RADIUS_KM = 2;

/** The app's package name, as the update check sends it. */
export const APP_PACKAGE = 'com.grak.attendance';
