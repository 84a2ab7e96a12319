import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/fakes';
import { APP_VERSION } from '../../settings';
import { loginRequest, type LoginOutcome } from '../../utilities/api_urls';
import { resetSessionStoreForTests } from '../../utilities/shared_preference';
import {
  LOGIN_FAILURE_TEXT,
  LOGIN_NOT_KEPT_TEXT,
  LoginState,
  NAV_DELAY_MS,
  type LoginUi,
} from './login_state';
import { createLoginServices } from './login_services';
import { User_Perference } from '../../utilities/shared_preference';

/**
 * It carries a work place, so `applyOutcome` does not have to fall back on a stored one.
 */
const ACCEPTED: LoginOutcome = {
  kind: 'success',
  message: 'Login Successfully',
  punchState: 'NotIn',
  name: 'Asha Verma',
  username: 'asha.verma',
  sapid: '100101',
  roleName: 'Engineer',
  workFrom: 'office',
};

/** The login answer of the server that ACCEPTED is read from. */
const ACCEPTED_BODY = {
  status_code: 200,
  message: 'Login Successfully',
  attendance_status: 'NotIn',
  name: 'Asha Verma',
  username: 'asha.verma',
  sapid: '100101',
  role_name: 'Engineer',
  work_from: 'office',
};

/**
 * Replaced before each test; the assertions look in its store for `email` to tell whether an
 * identity was saved.
 */
let platform: FakePlatform;

/**
 * Keeps messages as [text, tone] pairs in the order shown and counts the moves, so an unwanted
 * extra call fails the comparison too.
 */
function recordingUi() {
  const shown = { messages: [] as Array<[string, string]>, moved: 0 };
  const ui: LoginUi = {
    showMessage: (text, tone) => void shown.messages.push([text, tone]),
    moveToSetupPin: () => void (shown.moved += 1),
  };
  return { ui, shown };
}

/** A login state whose request answers when the test says so. */
async function opened() {
  const { ui, shown } = recordingUi();
  let answer: (o: LoginOutcome) => void = () => undefined;
  const sent: unknown[] = [];
  const login = new LoginState(
    {
      ...createLoginServices(),
      login: (values) => {
        sent.push(values);
        return new Promise((resolve) => (answer = resolve));
      },
    },
    ui,
  );
  login.initState();
  await vi.advanceTimersByTimeAsync(0);
  return { login, shown, sent, answer: (o: LoginOutcome) => answer(o) };
}

beforeEach(() => {
  // Must come before any login, so that the state's `setTimeout` is the fake one.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  platform = createFakePlatform({ UUID: 'device-1' });
  setPlatform(platform);
  resetSessionStoreForTests();
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('login', () => {
  it('sends the stored UUID; on success stores the identity, says so in green and moves on after the pause', async () => {
    const { login, shown, sent, answer } = await opened();
    expect(login.getSnapshot()).toMatchObject({ imei: 'device-1', appVersion: APP_VERSION });
    void login.loginAPi('asha.verma', '100101');
    expect(login.getSnapshot().loading).toBe(true);
    answer(ACCEPTED);
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toEqual([{ username: 'asha.verma', password: '100101', imei: 'device-1' }]);
    expect(shown.messages).toEqual([['Login Successfully', 'green']]);
    expect(login.getSnapshot().loading).toBe(false);
    expect(platform.store.values.get('email')).toBe('asha.verma');
    await vi.advanceTimersByTimeAsync(NAV_DELAY_MS - 1);
    expect(shown.moved).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown.moved).toBe(1);
  });

  it('a store that cannot be written: says so in its own words, keeps no identity, no green and stays', async () => {
    const { login, shown, answer } = await opened();
    platform.store.failWrites = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    void login.loginAPi('asha.verma', '100101');
    answer(ACCEPTED);
    await vi.advanceTimersByTimeAsync(NAV_DELAY_MS * 2);
    expect(shown).toEqual({ messages: [[LOGIN_NOT_KEPT_TEXT, 'red']], moved: 0 });
    expect(LOGIN_NOT_KEPT_TEXT).not.toMatch(/quota|server/i);
    expect(login.getSnapshot().loading).toBe(false);
    // Nothing of the identity is left to read in this run either.
    await expect(new User_Perference().getUserInfo()).rejects.toThrow();
  });

  it('a refusal is shown in red and stays on the screen', async () => {
    const { login, shown, answer } = await opened();
    void login.loginAPi('asha.verma', '1');
    answer({ kind: 'refused', statusCode: 202, message: 'Wrong password' });
    // Waits 1000 ms, twice the pause, so a move scheduled by mistake would have happened by now.
    await vi.advanceTimersByTimeAsync(NAV_DELAY_MS * 2);
    expect(shown).toEqual({ messages: [['Wrong password', 'red']], moved: 0 });
    expect(login.getSnapshot().loading).toBe(false);
  });

  it.each<[string, () => Promise<Response>, string]>([
    ['an HTTP 500', async () => new Response('{}', { status: 500 }), LOGIN_FAILURE_TEXT.badAnswer],
    ['an HTML body', async () => new Response('<html>Bad gateway</html>'), LOGIN_FAILURE_TEXT.badAnswer],
    [
      'no connection',
      () => Promise.reject(new TypeError('Failed to fetch')),
      LOGIN_FAILURE_TEXT.noConnection,
    ],
    [
      'a success without a work place, none stored',
      async () => new Response(JSON.stringify({ ...ACCEPTED_BODY, work_from: null })),
      LOGIN_FAILURE_TEXT.badAnswer,
    ],
  ])('%s: says so in red, stores no identity and stays', async (_name, send, text) => {
    vi.stubGlobal('fetch', send);
    const { ui, shown } = recordingUi();
    const login = new LoginState({ ...createLoginServices(), login: loginRequest }, ui);
    login.initState();
    await login.loginAPi('asha.verma', '100101');
    await vi.advanceTimersByTimeAsync(NAV_DELAY_MS * 2);
    expect(shown).toEqual({ messages: [[text, 'red']], moved: 0 });
    expect(login.getSnapshot().loading).toBe(false);
    expect(platform.store.values.get('email')).toBeUndefined();
  });

  // Disposing before the answer makes `applyOutcome` return after its writes and before it sets
  // the timer. Disposing during the pause clears a timer that is already running, when the green
  // message has been shown.
  it.each([
    ['before the answer', false],
    ['during the pause', true],
  ])('gone %s: the identity is still stored, but nothing is shown and nothing moves', async (_, late) => {
    const { login, shown, answer } = await opened();
    void login.loginAPi('asha.verma', '100101');
    if (!late) login.dispose();
    answer(ACCEPTED);
    await vi.advanceTimersByTimeAsync(0);
    if (late) login.dispose();
    await vi.advanceTimersByTimeAsync(NAV_DELAY_MS * 2);
    expect(platform.store.values.get('email')).toBe('asha.verma');
    expect(shown.moved).toBe(0);
    expect(shown.messages).toEqual(late ? [['Login Successfully', 'green']] : []);
  });
});
