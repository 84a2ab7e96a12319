/*
 * Checks `ProfileState` against a fake platform whose store starts with a signed-in user, with the
 * server's answer supplied by each test. `opened` starts the state and records the requests sent
 * and messages shown. Some tests hold the answer back, so they can look at the screen, or dispose
 * of the state, while the request is still out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/fakes';
import type { ProfileValues, TabProfileOutcome } from '../../utilities/api_urls';
import { resetSessionStoreForTests } from '../../utilities/shared_preference';
import { createProfileServices } from './profile_services';
import { ProfileState } from './profile_state';

/**
 * Raw store entries: `email` comes back as the user name on screen and in the request, and `UUID`
 * as the request's `imei`.
 */
const SIGNED_IN = {
  IsUserLoggedIn: 'true',
  accessToken: '100101',
  id: '100101',
  name: 'Asha Verma',
  rolename: 'Engineer',
  email: 'asha.verma',
  UUID: 'device-1',
};

/**
 * Every displayed value differs from its stored counterpart, so a test can tell which source is on
 * screen.
 */
const SERVER_PROFILE: TabProfileOutcome = {
  kind: 'success',
  name: 'Asha V.',
  mailid: 'asha@example.com',
  imeino: 'device-1',
  usertype: 'employee',
  roleName: 'Lead',
  workFrom: 'office',
  punchState: 'Out',
};

async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

let platform: FakePlatform;

/**
 * Returns while the three store reads are still running; the request goes out after all of them,
 * so callers settle before looking at `sent`.
 */
function opened(answer: Promise<TabProfileOutcome>) {
  const messages: string[] = [];
  const sent: ProfileValues[] = [];
  const profile = (values: ProfileValues) => {
    sent.push(values);
    return answer;
  };
  const state = new ProfileState(
    { ...createProfileServices(), profile },
    { showMessage: (text) => void messages.push(text) },
  );
  state.initState();
  return { state, messages, sent };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  platform = createFakePlatform(SIGNED_IN);
  setPlatform(platform);
  resetSessionStoreForTests();
});

afterEach(() => vi.restoreAllMocks());

describe('profile tab', () => {
  it('shows the stored values, sends one request once all three are read, then shows the answer', async () => {
    // The promise's executor runs at once, so `answer` is already the real resolver when `opened`
    // returns. The empty function just gives the variable a value before that.
    let answer: (o: TabProfileOutcome) => void = () => undefined;
    const { state, sent } = opened(new Promise((resolve) => (answer = resolve)));
    await settle();
    expect(state.getSnapshot()).toEqual({ name: 'Asha Verma', roleName: 'Engineer', userName: 'asha.verma' });
    expect(sent).toEqual([{ empid: '100101', imei: 'device-1', username: 'asha.verma' }]);
    answer(SERVER_PROFILE);
    await settle();
    expect(state.getSnapshot()).toEqual({ name: 'Asha V.', roleName: 'Lead', userName: 'asha@example.com' });
    // Read straight from the fake store, because the punch state is written there and never
    // becomes part of the snapshot.
    expect(platform.store.values.get('isCheckedIn')).toBe('Out');
  });

  it('a refusal is shown with its prefix', async () => {
    const { messages } = opened(
      Promise.resolve({ kind: 'refused', statusCode: 500, message: 'No such user' }),
    );
    await settle();
    expect(messages).toEqual(['Getting Profile: No such user']);
  });

  it.each<[string, TabProfileOutcome]>([
    ['an answer', SERVER_PROFILE],
    ['a refusal', { kind: 'refused', statusCode: 500, message: 'No such user' }],
  ])('gone before %s: nothing changes on screen, but a punch state is still stored', async (_, outcome) => {
    let answer: (o: TabProfileOutcome) => void = () => undefined;
    const { state, messages } = opened(new Promise((resolve) => (answer = resolve)));
    await settle();
    const shown = state.getSnapshot();
    state.dispose();
    answer(outcome);
    await settle();
    // `toBe` asks for the same object, so even a patch with equal values would fail. On success
    // `getProfile` patches without checking for disposal and relies on the base class to drop the
    // change.
    expect(state.getSnapshot()).toBe(shown);
    expect(messages).toEqual([]);
    // The refused branch stores nothing, so the key stays absent there.
    expect(platform.store.values.get('isCheckedIn')).toBe(outcome.kind === 'success' ? 'Out' : undefined);
  });
});
