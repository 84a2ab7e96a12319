// The home screen's state over the platform fakes, for the tests of its units: a view that records what it
// is asked to show, exchanges that answer from queues, and a clock the tests move.
import { afterEach, beforeEach, vi } from 'vitest';
import { makePlacemark, setPlatform } from '../platform';
import { createFakePlatform, type FakeLocation, type FakePlatform } from '../platform/fakes';
import type { HomeProfileOutcome, OfficePunchOutcome, WfhPunchOutcome } from '../utilities/api_urls';
import { resetPunchKeeperForTests } from '../services/punch_keeper';
import { resetSessionStoreForTests } from '../utilities/shared_preference';
import {
  _HomeScreenState,
  type HomeExchanges,
  type HomeServices,
  type HomeView,
} from '../screens/home_screen/home_screen_state';
import { createHomeServices } from '../screens/home_screen/home_services';

/** The services' clock: each test starts at 09:15:30 and moves it by setting `clock.now`. */
export const clock = { now: new Date(2025, 2, 4, 9, 15, 30) };

/** The clock back at its start and the console quiet before each test; the mocks restored after. */
export function homeFixtureHooks(): void {
  beforeEach(() => {
    clock.now = new Date(2025, 2, 4, 9, 15, 30);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });
}

export const SIGNED_IN = {
  IsUserLoggedIn: 'true',
  id: '50012345',
  name: 'Asha Verma',
  rolename: 'Engineer',
  accessToken: '50012345',
  email: 'asha.verma',
  UUID: 'device-1',
};

export interface Recorded {
  messages: string[];
  alerts: string[];
  notEmployee: string[];
  locationDialogs: number;
  historyShown: number;
}

export function recordingView(): HomeView & Recorded {
  const r: Recorded = { messages: [], alerts: [], notEmployee: [], locationDialogs: 0, historyShown: 0 };
  return Object.assign(r, {
    showMessage: (text: string) => void r.messages.push(text),
    showAlertDialog: (text: string) => void r.alerts.push(text),
    showNotEmployeeDialog: (text: string) => void r.notEmployee.push(text),
    showLocationDialog: () => void (r.locationDialogs += 1),
    nav_screen: () => void (r.historyShown += 1),
  });
}

export const PROFILE_OK: HomeProfileOutcome = { kind: 'success', workFrom: 'office', punchState: 'NotIn' };

/** Exchanges answering from queues; an empty queue answers with the last default. */
export function fakeExchanges(profile: HomeProfileOutcome = PROFILE_OK) {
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
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** The fakes of the latest `install`. */
export let platform: FakePlatform;

export function install(store: Record<string, string> = SIGNED_IN): FakePlatform {
  platform = createFakePlatform(store);
  platform.location.position = { latitude: 12.8456, longitude: 77.6603 };
  platform.geocoder.placemarks = [makePlacemark({ thoroughfare: 'Hosur Road', locality: 'Bengaluru' })];
  setPlatform(platform);
  resetSessionStoreForTests();
  resetPunchKeeperForTests();
  return platform;
}

/** The real services over the installed fakes, with the test's exchanges, connectivity and clock. */
export function homeServices(exchanges: HomeExchanges, isOffline: () => boolean): HomeServices {
  return { ...createHomeServices({ isOffline, extensions: {} }), exchanges, now: () => clock.now };
}

export async function started(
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

/** A recorded office punch-in. */
export const officeIn = {
  kind: 'answer',
  verdict: 'success',
  statusCode: 200,
  message: 'Punch In Successfully',
  attendanceStatus: 'In',
  attAddress: 'Gate 3',
} satisfies OfficePunchOutcome;
