// The history state as the screen's one face: its opening reads, and nothing once the screen is gone.
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../platform/fakes';
import {
  historyKit,
  deferred,
  server,
  logs,
  setUp,
  makeState,
  paint,
  settle,
  opened,
  titles,
} from './history_test_kit';

// Registers the hooks that run `setUp` before each test, so it must stand at the top level, where
// it covers both groups below.
historyKit(createFakePlatform);

describe('opening', () => {
  it('reads the session, shows the present month and makes exactly one fetch for it', async () => {
    const { state } = makeState();
    // Construction alone reads no session; the name arrives only after `initState`.
    expect(state.getSnapshot().displayName).toBe('');
    state.initState();
    await settle();
    // Comparing the whole list also proves that no second request went out.
    expect(server.sent).toEqual([
      {
        path: '/new-qnt/api/attendance',
        method: 'POST',
        fields: [
          ['empid', 'T-1'],
          ['username', 'asha.verma'],
          ['fromdate', '2024-06-01'],
          ['todate', '2024-06-30'],
        ],
      },
    ]);
    const v = state.getSnapshot();
    expect(v).toMatchObject({ currentMonth: 'Jun 2024', displayName: 'Asha Verma', deviceUuid: 'uuid-1' });
    // The kit's clock stands at 11:20 on 15 June (month 5 counts from 0); the state keeps
    // midnight.
    expect(v.currentDate2).toEqual(new Date(2024, 5, 15));
    // Two entries share this date, so both land under one key in the answer's order.
    expect(titles(state, '2024-06-14')).toEqual(['P (O)', 'P (H)']);
    expect(logs).toContain('last day of this month 30');
    // The answer's lines wait until its markers are drawn.
    expect(logs.filter((l) => l.includes('getMyAttendance response'))).toEqual([]);
    // The kit only queues `afterPaint` work, so `settle` alone never runs it.
    paint();
    expect(logs.filter((l) => l.startsWith('getMyAttendance response : {'))).toHaveLength(1);
    expect(logs.filter((l) => /^response of getMyAttendance : \[.*\]\.$/.test(l))).toHaveLength(1);
  });

  it('without a signed-in identity makes no fetch and shows nothing', async () => {
    // Replaces the session and server from the hook, so it must come before `opened` builds the
    // state.
    setUp({ email: 'asha.verma' });
    const { ui } = await opened();
    expect(server.sent).toEqual([]);
    expect(ui.showSnackBar).not.toHaveBeenCalled();
  });
});

describe('after the screen is gone', () => {
  it('answers change nothing and show nothing', async () => {
    const month = deferred<{ body: unknown }>();
    server.answer('/new-qnt/api/attendance', month.promise);
    const { state, ui } = makeState();
    state.initState();
    // Lets the opening reads finish and the request go out, so that the answer is still pending at
    // `dispose`.
    await settle();
    const before = state.getSnapshot();
    state.dispose();
    // The 404 is in the body only; the HTTP status defaults to 200.
    month.resolve({ body: { status_code: 404, message: 'gone' } });
    await settle();
    // `toBe` compares identity: a patch that changes a value would put a new object here.
    expect(state.getSnapshot()).toBe(before);
    expect(ui.showSnackBar).not.toHaveBeenCalled();
  });
});
