/*
 * Drives the PIN setup's save against a fake platform and fake timers, recording what the screen
 * is told to show. The order under test is write first, then the pause, then the tabs; a failed
 * write must break that chain and leave the screen usable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/fakes';
import { User_Perference, resetSessionStoreForTests } from '../../utilities/shared_preference';
import { NAV_DELAY_MS, createPinServices, type PinUi } from '../../Widgets/pin_screen';
import { PIN_NOT_KEPT_TEXT, SetUpPinState } from './setup_pin_state';

let platform: FakePlatform;

function opened() {
  // The tabs are counted rather than flagged, so leaving the screen twice would show up as 2.
  const shown = { messages: [] as Array<[string, string]>, tabs: 0 };
  const ui: PinUi = {
    showMessage: (text, tone) => void shown.messages.push([text, tone]),
    showTabs: () => void (shown.tabs += 1),
    showLogin: () => undefined,
  };
  const state = new SetUpPinState(createPinServices(), ui);
  state.initState();
  return { state, shown };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  platform = createFakePlatform({ id: '100101', name: 'Asha', rolename: '', accessToken: '100101' });
  setPlatform(platform);
  resetSessionStoreForTests();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('saving the PIN', () => {
  it('moves on to the tabs only once the PIN is persisted', async () => {
    const { state, shown } = opened();
    // Moves the clock by nothing but lets pending promise callbacks run, so what opening started
    // is not caught by the hold below.
    await vi.advanceTimersByTimeAsync(0);
    platform.store.hold();
    const saving = state.savePinInSession('2468', '2468');
    // Twice the pause: had it started before the write ended, the tabs would be counted by now.
    await vi.advanceTimersByTimeAsync(NAV_DELAY_MS * 2);
    expect(shown.tabs).toBe(0);
    platform.store.release();
    // The hash is real work that fake timers do not hurry: the save is awaited before the pause runs.
    await saving;
    await vi.advanceTimersByTimeAsync(NAV_DELAY_MS);
    expect(shown).toEqual({ messages: [], tabs: 1 });
    expect(await new User_Perference().matchPIN('2468')).toBe(true);
  });

  it('a store that cannot be written: says so in red, stays, and a later save goes on', async () => {
    const { state, shown } = opened();
    await vi.advanceTimersByTimeAsync(0);
    platform.store.failWrites = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    await state.savePinInSession('2468', '2468');
    await vi.advanceTimersByTimeAsync(NAV_DELAY_MS * 2);
    expect(shown).toEqual({ messages: [[PIN_NOT_KEPT_TEXT, 'red']], tabs: 0 });
    expect(platform.store.values.has('pin')).toBe(false);

    platform.store.failWrites = null;
    // Gets through only because the failed save set `saving` back to false; otherwise the guard
    // would return at once and the tabs would stay at 0.
    await state.savePinInSession('2468', '2468');
    await vi.advanceTimersByTimeAsync(NAV_DELAY_MS);
    expect(shown.tabs).toBe(1);
    expect(platform.store.values.has('pin')).toBe(true);
  });
});
