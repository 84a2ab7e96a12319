// The home screen's start: the one session read and what follows it.
import { describe, expect, it } from 'vitest';
import {
  SIGNED_IN,
  fakeExchanges,
  homeServices,
  install,
  platform,
  recordingView,
  settle,
  started,
  homeFixtureHooks,
} from '../../testing/home_fixture';
import type { User_Perference } from '../../utilities/shared_preference';
import { readHomeSession } from './home_session';
import { _HomeScreenState } from './home_screen_state';
import type { HomeProfileOutcome } from '../../utilities/api_urls';

homeFixtureHooks();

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

describe('the one session read', () => {
  /** A store whose reads answer these values; a read named in `failing` fails. */
  function storeWith(failing: string[]): User_Perference {
    const answers: Record<string, unknown> = {
      getUUID: 'device-1',
      getAppVersion: '3.1.2',
      getEmail: 'asha.verma',
      getUserInfo: { token: '50012345' },
      getUserCheckedIn: 'Out',
      getWorkType: 'home',
      getStartTime: '2025-03-04 08:00',
      getAttendanceDate: '2025-03-04',
      getAttendanceLocation: 'Gate 3',
    };
    const store: Record<string, () => Promise<unknown>> = {};
    for (const [name, value] of Object.entries(answers))
      store[name] = async () => {
        if (failing.includes(name)) throw new Error(name + ' failed');
        return value;
      };
    return store as unknown as User_Perference;
  }

  it('reads every value into its field, the attendance date into the log only', async () => {
    const lines: string[] = [];
    expect(await readHomeSession(storeWith([]), (line) => lines.push(line))).toEqual({
      empId: '50012345',
      fields: {
        myUUID: 'device-1',
        appVersion: '3.1.2',
        userEmail: 'asha.verma',
        punchState: 'Out',
        workType: 'home',
        startTime: '2025-03-04 08:00',
        attendanceAddress: 'Gate 3',
      },
    });
    expect(lines).toEqual(['attendanceDate : 2025-03-04']);
  });

  it.each([
    ['getUUID', 'getUUID: getUUID failed', 'myUUID'],
    ['getAppVersion', 'getAppVersion: getAppVersion failed', 'appVersion'],
    ['getEmail', 'getEmail: getEmail failed', 'userEmail'],
    ['getUserCheckedIn', 'getUserCheckedIn: getUserCheckedIn failed', 'punchState'],
    ['getWorkType', 'getWorkType: getWorkType failed', 'workType'],
    ['getStartTime', 'Error getting startTime : getStartTime failed', 'startTime'],
    ['getAttendanceLocation', 'getAttendanceLocation: getAttendanceLocation failed', 'attendanceAddress'],
  ])('a failed %s is logged and leaves only its field out', async (read, line, field) => {
    const lines: string[] = [];
    const session = await readHomeSession(storeWith([read]), (l) => lines.push(l));
    expect(lines).toContain(line);
    expect(session.empId).toBe('50012345');
    expect(Object.keys(session.fields)).toHaveLength(6);
    expect(session.fields).not.toHaveProperty(field);
  });

  it('an identity that cannot be read gives no token; a failed attendance date only a line', async () => {
    const lines: string[] = [];
    const session = await readHomeSession(storeWith(['getUserInfo', 'getAttendanceDate']), (l) =>
      lines.push(l),
    );
    expect(session.empId).toBeNull();
    expect(Object.keys(session.fields)).toHaveLength(7);
    expect(lines).toEqual([
      'getUserInfo: getUserInfo failed',
      'Error getting attendanceDate : getAttendanceDate failed',
    ]);
  });
});
