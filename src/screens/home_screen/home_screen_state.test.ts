/*
 * Runs the home screen's state object through its start, profile answers, location reads, punches
 * and history pause, with a fake platform, a view that records what it is told to show, and
 * exchanges that answer from queues. A test installs the platform and its stored session first,
 * then builds the state object and calls `initState`, because the reads begin there. After each
 * action it waits with `settle` and compares the fields `f`, the recorded view calls, the request
 * values and the store. The `platform` and `now` variables are shared by the tests, so each test
 * has to install its own platform before it starts a screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makePlacemark, setPlatform } from '../../platform';
import { createFakePlatform, type FakeLocation, type FakePlatform } from '../../platform/fakes';
import type { HomeProfileOutcome, OfficePunchOutcome, WfhPunchOutcome } from '../../utilities/api_urls';
import { resetSessionStoreForTests } from '../../utilities/shared_preference';
import {
  _HomeScreenState,
  HISTORY_DELAY_MS,
  SESSION_INVALID_TEXT,
  type HomeExchanges,
  type HomeView,
} from './home_screen_state';

/**
 * Stored session of a signed-in user. `UUID` and `email` come back as `imei` and `username` in the
 * expected requests, so a change here needs one there. Tests spread it and add keys such as
 * `isCheckedIn` to start from an earlier punch.
 */
const SIGNED_IN = {
  IsUserLoggedIn: 'true',
  id: '50012345',
  name: 'Asha Verma',
  rolename: 'Engineer',
  accessToken: '50012345',
  email: 'asha.verma',
  UUID: 'device-1',
};

/**
 * Calls that carry a text are kept as lists, so tests can check wording and order; the two without
 * a text are only counted.
 */
interface Recorded {
  messages: string[];
  alerts: string[];
  notEmployee: string[];
  locationDialogs: number;
  historyShown: number;
}

/**
 * `Object.assign` adds the methods to `r` itself and returns it, so the counters the methods raise
 * are the ones a test reads. A spread copy would leave the copy's counters at 0.
 */
function recordingView(): HomeView & Recorded {
  const r: Recorded = { messages: [], alerts: [], notEmployee: [], locationDialogs: 0, historyShown: 0 };
  return Object.assign(r, {
    showMessage: (text: string) => void r.messages.push(text),
    showAlertDialog: (text: string) => void r.alerts.push(text),
    showNotEmployeeDialog: (text: string) => void r.notEmployee.push(text),
    showLocationDialog: () => void (r.locationDialogs += 1),
    nav_screen: () => void (r.historyShown += 1),
  });
}

/**
 * Its punch state replaces the stored one once the start has settled. A test that needs the stored
 * state to survive passes a profile without `punchState`.
 */
const PROFILE_OK: HomeProfileOutcome = { kind: 'success', workFrom: 'office', punchState: 'NotIn' };

/** Exchanges answering from queues; an empty queue answers with the last default. */
function fakeExchanges(profile: HomeProfileOutcome = PROFILE_OK) {
  const calls = {
    profile: [] as unknown[],
    office: [] as unknown[],
    wfh: [] as unknown[],
  };
  // A queue also takes a promise, which keeps the exchange open until the test resolves it; that
  // is how the tests look at the screen in the middle of a request.
  const answers = {
    profile: [] as Array<HomeProfileOutcome | Promise<HomeProfileOutcome>>,
    office: [] as Array<OfficePunchOutcome | Promise<OfficePunchOutcome>>,
    wfh: [] as Array<WfhPunchOutcome | Promise<WfhPunchOutcome>>,
  };
  const exchanges: HomeExchanges = {
    profile: async (values) => {
      // Recorded before the answer is taken, so a request counts as sent even while its answer is
      // still open.
      calls.profile.push(values);
      return answers.profile.shift() ?? profile;
    },
    officePunch: async (values) => {
      calls.office.push(values);
      return answers.office.shift() ?? { kind: 'http', status: 500 };
    },
    wfhPunch: async (values) => {
      calls.wfh.push(values);
      return answers.wfh.shift() ?? { kind: 'http', status: 500, message: 'down' };
    },
  };
  return { exchanges, calls, answers };
}

/** Lets every pending continuation run. */
async function settle(): Promise<void> {
  // Each zero-delay timer lets the waiting promise callbacks run first, and several rounds cover
  // chains in which one wait starts another. It needs real timers: under fake ones this loop would
  // hang.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

let platform: FakePlatform;

/**
 * Has to run before `initState`, since the state object asks for the current platform at each use.
 * The position and placemark set here are the source of the "12.8456", "77.6603" and "Hosur Road,
 * Bengaluru" that the tests expect.
 */
function install(store: Record<string, string> = SIGNED_IN): FakePlatform {
  platform = createFakePlatform(store);
  platform.location.position = { latitude: 12.8456, longitude: 77.6603 };
  platform.geocoder.placemarks = [makePlacemark({ thoroughfare: 'Hosur Road', locality: 'Bengaluru' })];
  setPlatform(platform);
  resetSessionStoreForTests();
  return platform;
}

/**
 * Returns a screen whose start has already settled: by default the position is known and one
 * profile request is answered. The empty extensions keep the reminder and the update check, with
 * its animation frame, out of the run.
 */
async function started(
  options: {
    store?: Record<string, string>;
    label?: string;
    profile?: HomeProfileOutcome;
    location?: Partial<FakeLocation>;
  } = {},
) {
  install(options.store);
  // Applied before `initState`, so the start-up sequence itself meets the changed service or
  // permission.
  Object.assign(platform.location, options.location);
  const view = recordingView();
  const fake = fakeExchanges(options.profile);
  const home = new _HomeScreenState(
    view,
    fake.exchanges,
    () => options.label === 'Offline',
    {},
    () => now,
  );
  home.initState();
  await settle();
  return { home, view, ...fake };
}

/**
 * Months count from 0, so this is 4 March 2025, 09:15:30. The screen gets a function that reads
 * the variable at each call, not a fixed date.
 */
let now = new Date(2025, 2, 4, 9, 15, 30);

beforeEach(() => {
  now = new Date(2025, 2, 4, 9, 15, 30);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('start', () => {
  it('shows the stored punch state at once and sends the profile with UUID and e-mail', async () => {
    install({ ...SIGNED_IN, isCheckedIn: 'Out', work_type: 'office', startTime: '2025-03-04 08:00' });
    const view = recordingView();
    const fake = fakeExchanges();
    let answer: (o: HomeProfileOutcome) => void = () => undefined;
    // The promise runs its callback at once, so `answer` is the real resolver before the screen
    // starts. The profile stays open until it is called, which keeps `isLoading` true for the
    // first checks.
    fake.answers.profile.push(new Promise((resolve) => (answer = resolve)));
    const home = new _HomeScreenState(
      view,
      fake.exchanges,
      () => false,
      {},
      () => now,
    );
    home.initState();
    await settle();

    expect(fake.calls.profile).toEqual([{ empid: '50012345', imei: 'device-1', username: 'asha.verma' }]);
    expect(home.f).toMatchObject({
      punchState: 'Out',
      workType: 'office',
      isLoading: true,
    });
    expect(home.f.workPlace).toBeUndefined();
    // From 08:00 to 09:15:30 is 75 minutes and a half; the seconds are dropped, giving 1:15.
    expect(home.getDuration()).toBe('1:15');

    answer({ kind: 'success', workFrom: 'both', punchState: 'In' });
    await settle();
    expect(home.f).toMatchObject({ punchState: 'In', workPlace: 'both', isLoading: false });
    expect(platform.store.values.get('work_from')).toBe('both');
  });

  it('sends no profile request without a signed-in identity', async () => {
    const { calls, home } = await started({ store: { UUID: 'device-1' } });
    // The screen is online, so a successful identity read would lead straight to a request. None
    // sent means that read did not succeed, and `empId` was not written either.
    expect(calls.profile).toHaveLength(0);
    expect(home.f.empId).toBeUndefined();
  });

  it('offline at start: the red message instead of the profile request', async () => {
    const { calls, view } = await started({ label: 'Offline' });
    expect(calls.profile).toHaveLength(0);
    expect(view.messages).toEqual(['Check your internet connection.']);
  });
});

describe('profile answers', () => {
  // Columns: name, outcome, expected view calls, work place, punch state. An empty list demands
  // that nothing was shown. The expected punch state '' is the stored value, which has replaced
  // the initial "In"; an outcome without a punch state leaves it there.
  it.each<[string, HomeProfileOutcome, Partial<Recorded>, string | undefined, string]>([
    [
      '203',
      { kind: 'notEmployee', message: 'Not yours', workFrom: 'home', punchState: 'Out' },
      { notEmployee: ['Not yours'] },
      'home',
      'Out',
    ],
    [
      'other code',
      { kind: 'sessionInvalid', statusCode: 500, workFrom: null },
      { notEmployee: [SESSION_INVALID_TEXT] },
      undefined,
      '',
    ],
    [
      'late fault',
      { kind: 'error', error: new Error('x'), text: 'x', state: { workFrom: 'office', punchState: 'NotIn' } },
      { notEmployee: [] },
      'office',
      'NotIn',
    ],
    [
      'early fault',
      { kind: 'error', error: new Error('x'), text: 'x' },
      { notEmployee: [], messages: [] },
      undefined,
      '',
    ],
  ])(
    '%s: work place and punch state count before the status code',
    async (_, outcome, shown, place, state) => {
      const { home, view } = await started({ profile: outcome });
      expect(view).toMatchObject(shown);
      expect(home.f.workPlace).toBe(place);
      expect(home.f.punchState).toBe(state);
      expect(home.f.isLoading).toBe(false);
    },
  );

  // The field and the store differ here: null becomes undefined in `workPlace` but '' under
  // `work_from`.
  it('a work place of null is stored as the empty text', async () => {
    await started({ profile: { kind: 'success', workFrom: null } });
    expect(platform.store.values.get('work_from')).toBe('');
  });
});

describe('location', () => {
  it('fills the position and the address at start', async () => {
    const { home } = await started();
    expect(home.f).toMatchObject({
      latitude: '12.8456',
      longitude: '77.6603',
      address: 'Hosur Road, Bengaluru',
    });
  });

  it('a refused permission: no position at start, and a read fails with the reason', async () => {
    const { home } = await started({ location: { permission: 'deniedForever' } });
    expect(home.f).toMatchObject({ latitude: '', longitude: '', address: '' });
    await expect(home.getCurrentLocation1()).rejects.toThrow(
      'Location permissions are permantly denied, we cannot request permissions.',
    );
    expect(platform.location.positionReads).toBe(0);
  });

  it.each([
    ['service off', { serviceEnabled: false }, 'Location services are disabled.'],
    ['request refused', { permission: 'denied', requestAnswer: 'denied' }, 'Location permissions are denied'],
  ] as const)('the start-up sequence ends without a read when the %s', async (_, setup, error) => {
    // The start runs with location working, and the setup is changed only afterwards. The count of
    // reads taken next is therefore the baseline, and any dialog comes from the direct call below.
    const { home, view } = await started();
    Object.assign(platform.location, setup);
    const reads = platform.location.positionReads;
    await expect(home._determinePosition()).rejects.toThrow(error);
    expect(platform.location.positionReads).toBe(reads);
    expect(view.locationDialogs).toBe('serviceEnabled' in setup ? 1 : 0);
  });

  it('asks for the permission once at start and reads the position when granted', async () => {
    install();
    platform.location.permission = 'denied';
    const home = new _HomeScreenState(
      recordingView(),
      fakeExchanges().exchanges,
      () => false,
      {},
      () => now,
    );
    home.initState();
    await settle();
    expect(platform.location.permissionRequests).toBe(1);
    expect(home.f.latitude).toBe('12.8456');
  });

  // Both cases end in the same catch: an empty list yields no place, which is thrown as an error,
  // and the geocoder's own error arrives there directly.
  it('the address is "No Address" when the geocoder fails or finds nothing', async () => {
    const { home } = await started();
    platform.geocoder.placemarks = [];
    expect(await home.getAddressFromLatLng(1, 2)).toBe('No Address');
    platform.geocoder.error = new Error('geocoder down');
    expect(await home.getAddressFromLatLng(1, 2)).toBe('No Address');
  });
});

describe('punches', () => {
  // "Gate 3" differs from the geocoded address on purpose of the checks: the request carries the
  // geocoded one, while the alert and the store take the one in the answer.
  const officeIn: OfficePunchOutcome = {
    kind: 'answer',
    verdict: 'success',
    statusCode: 200,
    message: 'Punch In Successfully',
    attendanceStatus: 'In',
    attAddress: 'Gate 3',
  };

  it('office punch-in: stores the day, shows the message with the location and refreshes the profile', async () => {
    const { home, view, answers, calls } = await started();
    answers.office.push(officeIn);
    // Queued after the start has used the default, so it answers the refresh that follows the
    // punch. The punch first records "In"; this answer then turns both the field and `isCheckedIn`
    // to "Out".
    answers.profile.push({ kind: 'success', workFrom: 'office', punchState: 'Out' });
    home.onOfficePunch();
    await settle();
    expect(calls.office).toEqual([
      {
        empid: '50012345',
        lati: '12.8456',
        longi: '77.6603',
        imei: 'device-1',
        address: 'Hosur Road, Bengaluru',
      },
    ]);
    expect(view.alerts).toEqual(['Punch In Successfully\n\nLocation:\nGate 3']);
    expect(Object.fromEntries(platform.store.values)).toMatchObject({
      startTime: '2025-03-04 09:15',
      attendanceDate: '2025-03-04',
      work_type: 'office',
      attendanceLocation: 'Gate 3',
      isCheckedIn: 'Out',
    });
    expect(calls.profile).toHaveLength(2);
    expect(home.f).toMatchObject({ punchState: 'Out', attendanceAddress: 'Gate 3', isLoading: false });
  });

  it('a punch-out answer whose message is not "Out" leaves the punch state and time alone', async () => {
    const { home, answers } = await started({
      store: { ...SIGNED_IN, isCheckedIn: 'Out', startTime: '2025-03-04 08:00' },
      profile: { kind: 'success', workFrom: 'office' },
    });
    // Neither the status "In" nor the exact message "Out" is present, so nothing is recorded. The
    // refused verdict also starts no profile refresh that could change the state.
    answers.office.push({
      ...officeIn,
      message: 'Punched out',
      attendanceStatus: 'NotIn',
      verdict: 'refused',
    });
    home.onOfficePunch();
    await settle();
    expect(platform.store.values.get('startTime')).toBe('2025-03-04 08:00');
    expect(platform.store.values.get('isCheckedIn')).toBe('Out');
    expect(home.f.punchState).toBe('Out');
  });

  it('203 on an office punch: the session dialog, and the spinner stays behind it', async () => {
    const { home, view, answers } = await started();
    answers.office.push({ ...officeIn, verdict: 'sessionInvalid', statusCode: 203, attendanceStatus: '' });
    home.onOfficePunch();
    await settle();
    expect(view.notEmployee).toEqual([SESSION_INVALID_TEXT]);
    expect(home.f.isLoading).toBe(true);
  });

  // The work type is set before the verdict is looked at, so even a refused home punch leaves
  // `workType` at "home".
  it('203 on a home punch is a refusal like any other', async () => {
    const { home, view, answers } = await started();
    answers.wfh.push({
      kind: 'answer',
      verdict: 'refused',
      statusCode: 203,
      message: 'No',
      attendanceStatus: '',
    });
    home.onWfhPunch();
    await settle();
    expect(view.messages).toEqual(['No']);
    expect(view.notEmployee).toEqual([]);
    expect(home.f).toMatchObject({ isLoading: false, workType: 'home' });
  });

  it('location service off: the location dialog and nothing sent', async () => {
    const { home, view, calls } = await started();
    platform.location.serviceEnabled = false;
    home.onOfficePunch();
    await settle();
    expect(view.locationDialogs).toBe(1);
    expect(calls.office).toHaveLength(0);
  });

  it('a second tap while the first punch is under way sends nothing more', async () => {
    const { home, calls, answers } = await started();
    let answer: (o: OfficePunchOutcome) => void = () => undefined;
    answers.office.push(new Promise((resolve) => (answer = resolve)));
    // The first tap takes the hold before its first wait, so the two taps right after it find it
    // taken. Both buttons share that one hold.
    home.onOfficePunch();
    home.onOfficePunch();
    home.onWfhPunch();
    await settle();
    answer({ kind: 'http', status: 500 });
    await settle();
    expect(calls.office).toHaveLength(1);
    expect(calls.wfh).toHaveLength(0);
    home.onOfficePunch();
    await settle();
    expect(calls.office).toHaveLength(2);
  });

  it('a tap before the start-up read has a position only reads; a tap once the position is known sends', async () => {
    install();
    // Deferred before `initState`, so the start-up read is the one held back and `latitude` stays
    // empty for the first tap.
    const startUpRead = platform.location.deferPosition();
    const view = recordingView();
    const { exchanges, calls, answers } = fakeExchanges();
    const home = new _HomeScreenState(
      view,
      exchanges,
      () => false,
      {},
      () => now,
    );
    home.initState();
    await settle();
    expect(platform.location.positionReads).toBe(1);

    // The first tap waits for a read of its own, which takes its time.
    const ownRead = platform.location.deferPosition();
    home.onOfficePunch();
    await settle();
    expect(platform.location.positionReads).toBe(2);
    expect(home.f.isLoading).toBe(false);

    // The start-up read answers first: the next tap sends, though the first tap's read is still going on.
    let answer: (o: OfficePunchOutcome) => void = () => undefined;
    answers.office.push(new Promise((resolve) => (answer = resolve)));
    startUpRead.resolve();
    await settle();
    home.onOfficePunch();
    await settle();
    expect(calls.office).toHaveLength(1);
    expect(home.f.isLoading).toBe(true);

    // The first tap ends without sending and leaves the sending punch its hold on the buttons.
    ownRead.resolve();
    // The first tap's cleanup carries its own holder, which no longer matches the sending punch's,
    // so it releases nothing and the next two taps are ignored.
    await settle();
    home.onOfficePunch();
    home.onWfhPunch();
    await settle();
    expect(calls.office).toHaveLength(1);
    expect(calls.wfh).toHaveLength(0);

    answer({ kind: 'http', status: 500 });
    await settle();
    home.onOfficePunch();
    await settle();
    expect(calls.office).toHaveLength(2);
    expect(view.alerts).toEqual([]);
    expect(platform.location.positionReads).toBe(2);
  });

  it('an answer after the screen is gone shows nothing but is still stored', async () => {
    const { home, view, answers } = await started();
    let answer: (o: OfficePunchOutcome) => void = () => undefined;
    answers.office.push(new Promise((resolve) => (answer = resolve)));
    home.onOfficePunch();
    await settle();
    home.dispose();
    // Disposing blocks view calls and redraws but not store writes, so the punch the server
    // accepted is still recorded.
    answer(officeIn);
    await settle();
    expect(view.alerts).toEqual([]);
    expect(platform.store.values.get('work_type')).toBe('office');
  });
});

describe('"Show History"', () => {
  it('shows the history once after the pause, however often tapped, and not once the screen is gone', async () => {
    const { home, view } = await started();
    // Switched on only after `started` has settled, because `settle` waits on real timers.
    vi.useFakeTimers();
    try {
      home.onShowHistory();
      home.onShowHistory();
      vi.advanceTimersByTime(HISTORY_DELAY_MS - 1);
      expect(view.historyShown).toBe(0);
      vi.advanceTimersByTime(1);
      expect(view.historyShown).toBe(1);
      // The timer has fired and cleared itself, so this tap starts a new pause; `dispose` cancels
      // it and the count stays at 1.
      home.onShowHistory();
      home.dispose();
      vi.advanceTimersByTime(HISTORY_DELAY_MS * 2);
      expect(view.historyShown).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
