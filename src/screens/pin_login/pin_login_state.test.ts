import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fakes';
import { APP_VERSION } from '../../settings';
import { type AppVersionValues } from '../../utilities/api_urls';
import { User_Perference, resetSessionStoreForTests } from '../../utilities/shared_preference';
import { PIN_LENGTH_MESSAGE, WRONG_PIN_MESSAGE } from '../../Widgets/pin_logic';
import { NAV_DELAY_MS, type PinUi } from '../../Widgets/pin_screen';
import { PinLoginState } from './pin_login_state';

/** Lets the store, the hash check and the report answer. */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

async function opened() {
  const shown = { messages: [] as string[], tabs: 0 };
  const ui: PinUi = {
    showMessage: (text) => void shown.messages.push(text),
    showTabs: () => void (shown.tabs += 1),
  };
  const reports: AppVersionValues[] = [];
  const state = new PinLoginState(ui, async (values) => {
    reports.push(values);
    return { kind: 'sent', status: 200, body: '' };
  });
  state.initState();
  await settle();
  return { state, shown, reports };
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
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
    void state.savePinInSession('2468');
    void state.savePinInSession('2468');
    await settle();
    void state.savePinInSession('2468');
    await new Promise((resolve) => setTimeout(resolve, NAV_DELAY_MS + 50));
    expect(reports).toEqual([{ sapId: '100101', version: APP_VERSION }]);
    expect(shown).toEqual({ messages: [], tabs: 1 });
  });

  it.each([
    ['a wrong PIN', '1357', WRONG_PIN_MESSAGE],
    ['a short PIN', '24', PIN_LENGTH_MESSAGE],
  ])('%s: the red message, and the next tap is checked again', async (_, pin, message) => {
    const { state, shown } = await opened();
    await state.savePinInSession(pin);
    await state.savePinInSession(pin);
    expect(shown.messages).toEqual([message, message]);
    expect(shown.tabs).toBe(0);
  });

  it('gone while the PIN is checked: no report, no message, no tabs', async () => {
    const { state, shown, reports } = await opened();
    const check = state.savePinInSession('2468');
    state.dispose();
    await check;
    await new Promise((resolve) => setTimeout(resolve, NAV_DELAY_MS + 50));
    expect(reports).toEqual([]);
    expect(shown).toEqual({ messages: [], tabs: 0 });
  });
});
