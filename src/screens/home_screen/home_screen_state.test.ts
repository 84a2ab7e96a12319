// The home screen's own jobs: the profile refresh, the fresh state it asks for, the way to the history.
import { describe, expect, it, vi } from 'vitest';
import {
  clock,
  platform,
  settle,
  started,
  homeFixtureHooks,
  type Recorded,
} from '../../testing/home_fixture';
import { HISTORY_DELAY_MS, RESUME_REFRESH_MS } from './home_screen_state';
import { SESSION_INVALID_TEXT } from './home_texts';
import type { HomeProfileOutcome } from '../../utilities/api_urls';

homeFixtureHooks();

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

describe('fresh state', () => {
  it.each([
    [RESUME_REFRESH_MS - 1000, 1],
    [RESUME_REFRESH_MS, 2],
  ])('back at the front after %i ms: %i profile request(s) in all', async (away, requests) => {
    const { calls } = await started();
    platform.lifecycle.pause();
    clock.now = new Date(clock.now.getTime() + away);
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
