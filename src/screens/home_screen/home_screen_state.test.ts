import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makePlacemark, setPlatform } from '../../platform';
import { createFakePlatform, type FakeLocation, type FakePlatform } from '../../platform/fakes';
import type { HomeProfileOutcome, OfficePunchOutcome, WfhPunchOutcome } from '../../utilities/api_urls';
import { resetPunchKeeperForTests } from '../../services/punch_keeper';
import { resetSessionStoreForTests, User_Perference } from '../../utilities/shared_preference';
import {
  _HomeScreenState,
  HISTORY_DELAY_MS,
  RESUME_REFRESH_MS,
  type HomeExchanges,
  type HomeServices,
  type HomeView,
} from './home_screen_state';
import { POSITION_MAX_AGE_MS } from './home_position';
import {
  CHECK_FAILED_TEXT,
  CHECKING_PUNCH_TEXT,
  PUNCH_NOT_RECORDED_TEXT,
  PUNCH_NOT_STORED_TEXT,
  PUNCH_RECORDED_TEXT,
  SESSION_INVALID_TEXT,
} from './home_texts';
import { createHomeServices } from './home_services';

const SIGNED_IN = {
  IsUserLoggedIn: 'true',
  id: '50012345',
  name: 'Asha Verma',
  rolename: 'Engineer',
  accessToken: '50012345',
  email: 'asha.verma',
  UUID: 'device-1',
};

interface Recorded {
  messages: string[];
  alerts: string[];
  notEmployee: string[];
  locationDialogs: number;
  historyShown: number;
}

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

const PROFILE_OK: HomeProfileOutcome = { kind: 'success', workFrom: 'office', punchState: 'NotIn' };

/** Exchanges answering from queues; an empty queue answers with the last default. */
function fakeExchanges(profile: HomeProfileOutcome = PROFILE_OK) {
  const calls = {
    profile: [] as unknown[],
    office: [] as unknown[],
    wfh: [] as unknown[],
  };
  const answers = {
    profile: [] as Array<HomeProfileOutcome | Promise<HomeProfileOutcome>>,
    office: [] as Array<OfficePunchOutcome | Promise<OfficePunchOutcome>>,
    wfh: [] as Array<WfhPunchOutcome | Promise<WfhPunchOutcome>>,
  };
  const exchanges: HomeExchanges = {
    profile: async (values) => {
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
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

let platform: FakePlatform;

function install(store: Record<string, string> = SIGNED_IN): FakePlatform {
  platform = createFakePlatform(store);
  platform.location.position = { latitude: 12.8456, longitude: 77.6603 };
  platform.geocoder.placemarks = [makePlacemark({ thoroughfare: 'Hosur Road', locality: 'Bengaluru' })];
  setPlatform(platform);
  resetSessionStoreForTests();
  resetPunchKeeperForTests();
  return platform;
}

/** The real services over the installed fakes, with the test's exchanges, connectivity and clock. */
function homeServices(exchanges: HomeExchanges, isOffline: () => boolean): HomeServices {
  return { ...createHomeServices({ isOffline, extensions: {} }), exchanges, now: () => now };
}

async function started(
  options: {
    store?: Record<string, string>;
    label?: string;
    /** Read at each use, in place of a fixed label. */
    offline?: () => boolean;
    profile?: HomeProfileOutcome;
    location?: Partial<FakeLocation>;
  } = {},
) {
  install(options.store);
  Object.assign(platform.location, options.location);
  const view = recordingView();
  const fake = fakeExchanges(options.profile);
  const home = new _HomeScreenState(
    homeServices(fake.exchanges, options.offline ?? (() => options.label === 'Offline')),
    view,
  );
  home.initState();
  await settle();
  return { home, view, ...fake };
}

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
    fake.answers.profile.push(new Promise((resolve) => (answer = resolve)));
    const home = new _HomeScreenState(
      homeServices(fake.exchanges, () => false),
      view,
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
    expect(home.getDuration()).toBe('1:15');

    answer({ kind: 'success', workFrom: 'both', punchState: 'In' });
    await settle();
    expect(home.f).toMatchObject({ punchState: 'In', workPlace: 'both', isLoading: false });
    expect(platform.store.values.get('work_from')).toBe('both');
  });

  it('sends no profile request without a signed-in identity', async () => {
    const { calls, home } = await started({ store: { UUID: 'device-1' } });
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
      homeServices(fakeExchanges().exchanges, () => false),
      recordingView(),
    );
    home.initState();
    await settle();
    expect(platform.location.permissionRequests).toBe(1);
    expect(home.f.latitude).toBe('12.8456');
  });

  it('the address is "No Address" when the geocoder fails or finds nothing', async () => {
    const { home } = await started();
    platform.geocoder.placemarks = [];
    expect(await home.getAddressFromLatLng(1, 2)).toBe('No Address');
    platform.geocoder.error = new Error('geocoder down');
    expect(await home.getAddressFromLatLng(1, 2)).toBe('No Address');
  });
});

describe('work time', () => {
  afterEach(() => vi.useRealTimers());

  it('is drawn again at each minute boundary while it shows; the timer ends with the screen', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    const { home } = await started({
      store: { ...SIGNED_IN, isCheckedIn: 'Out', startTime: '2025-03-04 09:00' },
      profile: { kind: 'success', workFrom: 'office', punchState: 'Out' },
    });
    const draws: string[] = [];
    home.subscribe(() => draws.push(home.getDuration()));
    // 09:15:30: the next boundary is 30 s away.
    await vi.advanceTimersByTimeAsync(29_000);
    expect(draws).toEqual([]);
    now = new Date(2025, 2, 4, 9, 16, 0);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(draws).toEqual(['0:16']);
    now = new Date(2025, 2, 4, 9, 17, 0);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(draws).toEqual(['0:16', '0:17']);

    home.dispose();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(draws).toHaveLength(2);
  });

  it('has no timer while the work time is not shown', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    const { home } = await started();
    expect(home.f.punchState).toBe('NotIn');
    const draws: number[] = [];
    home.subscribe(() => draws.push(1));
    await vi.advanceTimersByTimeAsync(120_000);
    expect(draws).toEqual([]);
  });
});

/** A recorded office punch-in. */
const officeIn: OfficePunchOutcome = {
  kind: 'answer',
  verdict: 'success',
  statusCode: 200,
  message: 'Punch In Successfully',
  attendanceStatus: 'In',
  attAddress: 'Gate 3',
};

describe('punches', () => {
  it('office punch-in: stores the day, shows the message with the location and refreshes the profile', async () => {
    const { home, view, answers, calls } = await started();
    answers.office.push(officeIn);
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

  it.each([
    [
      'refused for good',
      { permission: 'deniedForever' },
      'Location permissions are permantly denied, we cannot request permissions.',
      true,
    ],
    [
      'refused when asked',
      { permission: 'denied', requestAnswer: 'denied' },
      'Location permissions are denied (actual value: denied).',
      true,
    ],
    [
      'a failed read',
      { permission: 'whileInUse', positionError: new Error('Timeout expired') },
      'Timeout expired',
      false,
    ],
  ] as const)(
    'no position, %s: nothing sent, the reason logged, and shown in red only for a refusal',
    async (_, setup, reason, shown) => {
      const { home, view, calls } = await started({ location: { permission: 'deniedForever' } });
      Object.assign(platform.location, setup);
      const lines: string[] = [];
      vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
      home.onOfficePunch();
      await settle();
      expect(calls.office).toHaveLength(0);
      expect(lines).toContain(reason);
      expect(view.messages).toEqual(shown ? [reason] : []);
      expect(view.alerts).toEqual([]);
    },
  );

  it('a second tap while the first punch is under way sends nothing more', async () => {
    const { home, calls, answers } = await started();
    let answer: (o: OfficePunchOutcome) => void = () => undefined;
    answers.office.push(new Promise((resolve) => (answer = resolve)));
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

  it('a tap before the start-up read has a position waits for it under a cue, then sends with it', async () => {
    install();
    const startUpRead = platform.location.deferPosition();
    const view = recordingView();
    const { exchanges, calls } = fakeExchanges();
    const home = new _HomeScreenState(
      homeServices(exchanges, () => false),
      view,
    );
    home.initState();
    await settle();
    expect(platform.location.positionReads).toBe(1);

    home.onOfficePunch();
    home.onOfficePunch();
    await settle();
    expect(home.f.readingPosition).toBe(true);
    expect(calls.office).toHaveLength(0);

    startUpRead.resolve();
    await settle();
    expect(platform.location.positionReads).toBe(1);
    expect(calls.office).toEqual([
      expect.objectContaining({ lati: '12.8456', address: 'Hosur Road, Bengaluru' }),
    ]);
    expect(home.f.readingPosition).toBe(false);
  });

  it('an office punch reads the position again when the last read is older than two minutes', async () => {
    const { home, calls, answers } = await started();
    expect(platform.location.positionReads).toBe(1);
    answers.office.push(officeIn, officeIn);
    home.onOfficePunch();
    await settle();
    expect(platform.location.positionReads).toBe(1);

    now = new Date(now.getTime() + POSITION_MAX_AGE_MS + 1000);
    platform.location.position = { latitude: 12.9, longitude: 77.7 };
    home.onOfficePunch();
    await settle();
    expect(platform.location.positionReads).toBe(2);
    expect(calls.office.map((c) => (c as { lati: string }).lati)).toEqual(['12.8456', '12.9']);
  });

  it('an answer after the screen is gone shows nothing but is still stored', async () => {
    const { home, view, answers } = await started();
    let answer: (o: OfficePunchOutcome) => void = () => undefined;
    answers.office.push(new Promise((resolve) => (answer = resolve)));
    home.onOfficePunch();
    await settle();
    home.dispose();
    answer(officeIn);
    await settle();
    expect(view.alerts).toEqual([]);
    expect(platform.store.values.get('work_type')).toBe('office');
  });
});

describe('a punch whose outcome is not known', () => {
  const lost: Array<[string, OfficePunchOutcome]> = [
    ['HTTP 500', { kind: 'http', status: 500 }],
    ['a dropped connection', { kind: 'error', error: new Error('Failed to fetch'), text: 'Failed to fetch' }],
  ];
  const verdicts = [
    // Punched in before? What the server says then; whether that means the punch went through.
    { before: 'NotIn', server: 'Out', recorded: true },
    { before: 'NotIn', server: 'NotIn', recorded: false },
    { before: 'Out', server: 'In', recorded: true },
    { before: 'Out', server: 'Out', recorded: false },
  ] as const;

  describe.each(lost)('after %s', (_, outcome) => {
    it.each(verdicts)(
      'from $before, the server saying $server: settled with the profile, never resent',
      async ({ before, server, recorded }) => {
        const store = {
          ...SIGNED_IN,
          isCheckedIn: before,
          startTime: before === 'Out' ? '2025-03-03 18:00' : '',
        };
        const { home, view, answers, calls } = await started({
          store,
          profile: { kind: 'success', workFrom: 'office', punchState: before },
        });
        answers.office.push(outcome);
        answers.profile.push({ kind: 'success', workFrom: 'office', punchState: server });
        now = new Date(2025, 2, 4, 9, 20);
        home.onOfficePunch();
        await settle();
        expect(calls.office).toHaveLength(1);
        expect(calls.profile).toHaveLength(2);
        expect(view.messages[0]).toBe(CHECKING_PUNCH_TEXT);
        expect(view.messages.at(-1)).toBe(recorded ? PUNCH_RECORDED_TEXT : PUNCH_NOT_RECORDED_TEXT);
        expect(home.f).toMatchObject({ punchState: server, punchUnconfirmed: false, isLoading: false });
        const values = platform.store.values;
        expect(values.get('isCheckedIn')).toBe(server);
        expect(values.has('pendingPunch')).toBe(false);
        if (recorded && before === 'NotIn') {
          // Counted from when the punch left, as its answer would have been.
          expect(values.get('startTime')).toBe('2025-03-04 09:20');
          expect(values.get('work_type')).toBe('office');
          expect(home.f.startTime).toBe('2025-03-04 09:20');
        } else if (recorded) {
          expect(values.get('startTime')).toBe('');
        } else {
          expect(values.get('startTime')).toBe(store.startTime);
        }
      },
    );
  });

  it('with no check possible, the buttons only ask the server until it answers', async () => {
    const { home, view, answers, calls } = await started();
    const fault = { kind: 'error', error: new Error('Failed to fetch'), text: 'Failed to fetch' } as const;
    answers.office.push({ kind: 'http', status: 502 });
    answers.profile.push(fault);
    home.onOfficePunch();
    await settle();
    expect(home.f.punchUnconfirmed).toBe(true);
    expect(view.messages).toEqual([CHECKING_PUNCH_TEXT, CHECK_FAILED_TEXT]);

    answers.profile.push(fault);
    home.onOfficePunch();
    home.onWfhPunch();
    home.onCheckPunch();
    await settle();
    expect(calls.office).toHaveLength(1);
    expect(calls.wfh).toHaveLength(0);
    expect(calls.profile).toHaveLength(3);

    answers.profile.push({ kind: 'success', workFrom: 'office', punchState: 'Out' });
    home.onCheckPunch();
    await settle();
    expect(home.f).toMatchObject({ punchUnconfirmed: false, punchState: 'Out' });
    expect(view.messages.at(-1)).toBe(PUNCH_RECORDED_TEXT);
    home.onOfficePunch();
    await settle();
    expect(calls.office).toHaveLength(2);
  });

  it('a good punch whose profile check fails offers no punch until the server confirms', async () => {
    const { home, view, answers } = await started();
    answers.office.push(officeIn);
    answers.profile.push({ kind: 'error', error: new Error('Failed to fetch'), text: 'Failed to fetch' });
    home.onOfficePunch();
    await settle();
    // The punch-in answer's own state, never the punch just made.
    expect(home.f).toMatchObject({ punchState: 'Out', punchUnconfirmed: true, isLoading: false });
    expect(view.messages).toEqual([CHECK_FAILED_TEXT]);
  });

  it("a store that cannot keep the answer: the server's word on screen and a plain message", async () => {
    const { home, view, answers } = await started();
    answers.wfh.push({
      kind: 'answer',
      verdict: 'success',
      statusCode: 200,
      message: 'Punch In Successfully',
      attendanceStatus: 'In',
    });
    answers.profile.push({ kind: 'success', workFrom: 'office', punchState: 'Out' });
    platform.store.failWrites = new Error("Failed to execute 'setItem' on 'Storage'");
    home.onWfhPunch();
    await settle();
    expect(view.messages[0]).toBe(PUNCH_NOT_STORED_TEXT);
    expect(view.messages.join()).not.toContain('setItem');
    expect(view.alerts).toEqual(['Punch In Successfully']);
    expect(home.f).toMatchObject({ punchState: 'Out', workType: 'home', startTime: '2025-03-04 09:15' });
  });
});

describe('a punch outlives its screen', () => {
  it('a home screen built while a punch is out shows the spinner, sends nothing, and shows its answer', async () => {
    const first = await started();
    let answer: (o: OfficePunchOutcome) => void = () => undefined;
    first.answers.office.push(new Promise((resolve) => (answer = resolve)));
    first.home.onOfficePunch();
    await settle();
    first.home.dispose();

    const view = recordingView();
    const second = new _HomeScreenState(
      homeServices(first.exchanges, () => false),
      view,
    );
    second.initState();
    await settle();
    expect(second.f.isLoading).toBe(true);
    second.onOfficePunch();
    await settle();
    expect(first.calls.office).toHaveLength(1);
    expect(first.calls.profile).toHaveLength(1);

    first.answers.profile.push({ kind: 'success', workFrom: 'office', punchState: 'Out' });
    answer(officeIn);
    await settle();
    expect(view.alerts).toEqual(['Punch In Successfully\n\nLocation:\nGate 3']);
    expect(first.calls.profile).toHaveLength(2);
    expect(second.f).toMatchObject({ punchState: 'Out', isLoading: false, punchUnconfirmed: false });
  });

  it('a punch answered after a logout writes nothing into the store', async () => {
    const { home, answers } = await started();
    let answer: (o: OfficePunchOutcome) => void = () => undefined;
    answers.office.push(new Promise((resolve) => (answer = resolve)));
    home.onOfficePunch();
    await settle();
    await new User_Perference().removeUserInfo();
    home.dispose();
    answer(officeIn);
    await settle();
    for (const key of ['isCheckedIn', 'startTime', 'attendanceLocation', 'pendingPunch'])
      expect(platform.store.values.has(key)).toBe(false);
  });

  it('a punch kept by an app that was ended is settled at the next start', async () => {
    const pending = JSON.stringify({
      kind: 'home',
      empId: SIGNED_IN.accessToken,
      sentAt: '2025-03-04 09:02',
      wasPunchedIn: false,
      address: '',
    });
    const { home, view, calls } = await started({
      store: { ...SIGNED_IN, isCheckedIn: 'In', startTime: '2025-03-03 08:00', pendingPunch: pending },
      profile: { kind: 'success', workFrom: 'home', punchState: 'Out' },
    });
    expect(calls.profile).toHaveLength(1);
    expect(view.messages).toEqual([CHECKING_PUNCH_TEXT, PUNCH_RECORDED_TEXT]);
    expect(home.f).toMatchObject({ punchState: 'Out', workType: 'home', startTime: '2025-03-04 09:02' });
    expect(platform.store.values.has('pendingPunch')).toBe(false);
  });

  it("another identity's kept punch is dropped, not settled", async () => {
    const pending = JSON.stringify({
      kind: 'office',
      empId: 'someone-else',
      sentAt: '2025-03-04 09:02',
      wasPunchedIn: false,
      address: 'x',
    });
    const { home, view } = await started({ store: { ...SIGNED_IN, pendingPunch: pending } });
    expect(view.messages).toEqual([]);
    expect(home.f.punchUnconfirmed).toBe(false);
    expect(platform.store.values.has('pendingPunch')).toBe(false);
  });
});

describe('fresh state', () => {
  it.each([
    [RESUME_REFRESH_MS - 1000, 1],
    [RESUME_REFRESH_MS, 2],
  ])('back at the front after %i ms: %i profile request(s) in all', async (away, requests) => {
    const { calls } = await started();
    platform.lifecycle.pause();
    now = new Date(now.getTime() + away);
    platform.lifecycle.resume();
    await settle();
    expect(calls.profile).toHaveLength(requests);
  });

  it('opened offline: the server is asked once the network is back, and not again after an answer', async () => {
    let offline = true;
    const { home, calls } = await started({ offline: () => offline });
    expect(calls.profile).toHaveLength(0);
    home.onNetworkLabel('Offline');
    offline = false;
    home.onNetworkLabel('WiFi: Online');
    await settle();
    expect(calls.profile).toHaveLength(1);
    home.onNetworkLabel('Offline');
    home.onNetworkLabel('WiFi: Online');
    await settle();
    expect(calls.profile).toHaveLength(1);
  });
});

describe('"Show History"', () => {
  it('shows the history once after the pause, however often tapped, and not once the screen is gone', async () => {
    const { home, view } = await started();
    vi.useFakeTimers();
    try {
      home.onShowHistory();
      home.onShowHistory();
      vi.advanceTimersByTime(HISTORY_DELAY_MS - 1);
      expect(view.historyShown).toBe(0);
      vi.advanceTimersByTime(1);
      expect(view.historyShown).toBe(1);
      home.onShowHistory();
      home.dispose();
      vi.advanceTimersByTime(HISTORY_DELAY_MS * 2);
      expect(view.historyShown).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
