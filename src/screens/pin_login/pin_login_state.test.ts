/*
 * Drives `PinLoginState` end to end over a fake platform, with the version report swapped for one
 * that records its arguments. Before each test the platform is replaced, the session store is
 * reset and the PIN 2468 is saved, so the tests share no tries or identity. `opened` then builds a
 * state, runs its start and hands back counters for what the UI was asked to show. The second
 * group also signs a user in and follows the stored count of wrong PINs across several states.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fakes';
import { APP_VERSION } from '../../settings';
import { type AppVersionValues } from '../../utilities/api_urls';
import {
  User_Perference,
  getPinTries,
  resetSessionStoreForTests,
  setPinTries,
} from '../../utilities/shared_preference';
import {
  PIN_LENGTH_MESSAGE,
  PIN_LOCKOUT_MESSAGE,
  PIN_TRIES_LIMIT,
  WRONG_PIN_MESSAGE,
} from '../../Widgets/pin_logic';
import { NAV_DELAY_MS, type PinUi } from '../../Widgets/pin_screen';
import { createPinLoginServices } from './pin_login_services';
import { PinLoginState } from './pin_login_state';

/** Lets the store, the hash check and the report answer. */
async function settle(): Promise<void> {
  // Promise callbacks run between timer turns, so five turns let short chains of awaits finish. A
  // longer chain of timers in the code under test would need more turns.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

async function opened() {
  const shown = { messages: [] as string[], tabs: 0, login: 0 };
  const ui: PinUi = {
    showMessage: (text) => void shown.messages.push(text),
    showTabs: () => void (shown.tabs += 1),
    showLogin: () => void (shown.login += 1),
  };
  const reports: AppVersionValues[] = [];
  // The recording `report` stands after the spread, so it replaces the one from
  // `createPinLoginServices`.
  const state = new PinLoginState(
    {
      ...createPinLoginServices(),
      report: async (values) => {
        reports.push(values);
        return { kind: 'sent', status: 200, body: '' };
      },
    },
    ui,
  );
  state.initState();
  // `initState` starts reading the stored PIN without waiting for it. A tap before it arrives
  // would be compared with an empty stored PIN and counted as wrong, so the reads must settle
  // first.
  await settle();
  return { state, shown, reports };
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The platform is set before the PIN is saved and before `createPinLoginServices` runs, because
  // that function takes `crypto` and `appInfo` from the current platform when it is called.
  setPlatform(createFakePlatform({ sap_id: '100101' }));
  resetSessionStoreForTests();
  await new User_Perference().savePIN('2468');
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('PIN login', () => {
  it('a matching PIN reports the version and opens the tabs after the pause, once for many taps', async () => {
    const { state, shown, reports } = await opened();
    // The first call sets `busy` before its first await, so the second returns at once. After a
    // match `busy` stays set, which is why the tap after `settle` is ignored too.
    void state.savePinInSession('2468');
    void state.savePinInSession('2468');
    await settle();
    void state.savePinInSession('2468');
    // The tabs open after a pause of `NAV_DELAY_MS`; the extra 50 ms keeps the check from racing
    // that timer.
    await new Promise((resolve) => setTimeout(resolve, NAV_DELAY_MS + 50));
    expect(reports).toEqual([{ sapId: '100101', version: APP_VERSION }]);
    expect(shown).toEqual({ messages: [], tabs: 1, login: 0 });
  });

  it.each([
    ['a wrong PIN', '1357', WRONG_PIN_MESSAGE],
    ['a short PIN', '24', PIN_LENGTH_MESSAGE],
  ])('%s: the red message, and the next tap is checked again', async (_, pin, message) => {
    const { state, shown } = await opened();
    await state.savePinInSession(pin);
    // The first call has been awaited, so its `finally` has released `busy`. Two wrong PINs stay
    // below the limit, and a short PIN is refused before anything is counted, so both taps give
    // the same message.
    await state.savePinInSession(pin);
    expect(shown.messages).toEqual([message, message]);
    expect(shown.tabs).toBe(0);
  });

  it('gone while the PIN is checked: no report, no message, no tabs', async () => {
    const { state, shown, reports } = await opened();
    // Left unawaited so that `dispose` runs while the PIN check is pending; the state then finds
    // itself disposed before it clears the count or reports.
    const check = state.savePinInSession('2468');
    state.dispose();
    await check;
    await new Promise((resolve) => setTimeout(resolve, NAV_DELAY_MS + 50));
    expect(reports).toEqual([]);
    expect(shown).toEqual({ messages: [], tabs: 0, login: 0 });
  });
});

describe('wrong PINs in a row', () => {
  const identity = async () => {
    const store = new User_Perference();
    // A rejected `getUserInfo` is read as no user, so a removed identity compares as null instead
    // of failing the test.
    return { user: await store.getUserInfo().catch(() => null), pin: await store.getPIN() };
  };

  // Runs after the outer `beforeEach`, so the PIN is already saved. Saving the session also sets
  // the count to zero, so a test that needs another count must set it afterwards.
  beforeEach(async () => {
    await new User_Perference().saveUserSession('100101', 'Asha', '', '100101', 'office');
  });

  it('the fifth ends the session as a logout does and shows the login with the reason', async () => {
    const { state, shown } = await opened();
    // Stops one short of the limit: with a limit of five, `i` goes from 1 to 4 and the next call
    // is the one that locks out.
    for (let i = 1; i < PIN_TRIES_LIMIT; i++) await state.savePinInSession('1357');
    expect(await getPinTries()).toBe(PIN_TRIES_LIMIT - 1);
    expect(shown.login).toBe(0);
    await state.savePinInSession('1357');
    expect(shown.messages).toEqual([
      ...Array(PIN_TRIES_LIMIT - 1).fill(WRONG_PIN_MESSAGE),
      PIN_LOCKOUT_MESSAGE,
    ]);
    expect(shown.login).toBe(1);
    expect(await identity()).toEqual({ user: null, pin: '' });
    // With the identity removed, `getSapId` answers the text 'null', not the value null.
    expect(await new User_Perference().getSapId()).toBe('null');
    expect(await getPinTries()).toBe(0);
    // The right PIN no longer opens anything.
    await state.savePinInSession('2468');
    // The lockout leaves `busy` set, so this state ignores every later tap, whatever the PIN.
    expect(shown.tabs).toBe(0);
  });

  it('a restart keeps the count; the right PIN clears it', async () => {
    // Each `opened()` makes a new state over the same store, which stands for a restart: the count
    // goes 1, then 2, and the third state clears it.
    await (await opened()).state.savePinInSession('1357');
    await (await opened()).state.savePinInSession('1357');
    expect(await getPinTries()).toBe(2);
    const { state, shown } = await opened();
    await state.savePinInSession('2468');
    expect(await getPinTries()).toBe(0);
    expect(shown.messages).toEqual([]);
  });

  it('a count at the limit left by an earlier run ends the session at opening', async () => {
    await setPinTries(PIN_TRIES_LIMIT);
    // No tap is made here: `initState` reads the count, finds it at the limit and ends the session
    // itself.
    const { shown } = await opened();
    expect(shown).toMatchObject({ messages: [PIN_LOCKOUT_MESSAGE], login: 1 });
    expect((await identity()).user).toBeNull();
  });

  it('a new sign-in starts the count afresh', async () => {
    await setPinTries(3);
    await new User_Perference().saveUserSession('100101', 'Asha', '', '100101', 'office');
    expect(await getPinTries()).toBe(0);
  });
});
