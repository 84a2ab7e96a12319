// The history state wired to the real session store accessor and exchanges, over a fake platform store and
// a scripted server behind `fetch`.
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { setPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/fakes';
import { NetworkConnectivity } from '../../utilities/NetworkConnectivity';
import { resetSessionStoreForTests } from '../../utilities/shared_preference';
import { createHistoryServices } from './history_services';
import { AttendanceHistoryState } from './history_state';
import type { HistoryUi } from './history_types';

type Reply = { status?: number; body: unknown } | Error | Promise<{ status?: number; body: unknown }>;

interface Sent {
  path: string;
  method: string;
  /** Form fields in wire order, or the query's for a GET. */
  fields: Array<[string, string]>;
}

const JUNE = {
  status_code: 200,
  message: 'ok',
  data: [
    { date: '2024-06-03', value: 'P (O)' },
    { date: '2024-06-05', value: 'A' },
    { date: '2024-06-14', value: 'P (O)' },
    { date: '2024-06-14', value: 'P (H)' },
  ],
};

const SESSION = {
  IsUserLoggedIn: 'true',
  accessToken: 'T-1',
  id: 'T-1',
  name: 'Asha Verma',
  rolename: 'Engineer',
  email: 'asha.verma',
  UUID: 'uuid-1',
};

/** A scripted server: each path answers from its queue, then with its default. */
function scriptedServer() {
  const sent: Sent[] = [];
  const queues = new Map<string, Reply[]>();
  const defaults: Record<string, Reply> = {
    '/new-qnt/api/attendance': { body: JUNE },
    '/api/tasks:GET': { body: { success: true, data: [] } },
    '/api/tasks:POST': { body: { success: true, message: 'Task saved' } },
    '/getattendance': { body: { status_code: 200, message: 'Marked' } },
  };
  const fetchFake = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input));
    const method = init?.method ?? 'GET';
    const path = url.pathname.replace(/^\/attendance/, '');
    const fields =
      method === 'GET' ? [...url.searchParams] : [...new URLSearchParams(String(init?.body ?? ''))];
    sent.push({ path, method, fields });
    const key = path === '/api/tasks' ? `${path}:${method}` : path;
    const reply = await (queues.get(key)?.shift() ?? defaults[key]);
    if (reply instanceof Error) throw reply;
    const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
    return new Response(text, { status: reply.status ?? 200 });
  });
  return {
    sent,
    fetchFake,
    /** Queues answers for a path ("/api/tasks:GET" and "/api/tasks:POST" for the two task requests). */
    answer(key: string, ...replies: Reply[]) {
      queues.set(key, [...(queues.get(key) ?? []), ...replies]);
    },
    to: (path: string) => sent.filter((s) => s.path === path),
  };
}

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

type FakeUi = { [K in keyof HistoryUi]: Mock<HistoryUi[K]> };

let server: ReturnType<typeof scriptedServer>;
let logs: string[];

let platform: FakePlatform;

function setUp(session: Record<string, string> = SESSION) {
  platform = createFakePlatform(session);
  setPlatform(platform);
  NetworkConnectivity.resetForTests();
  resetSessionStoreForTests();
  server = scriptedServer();
  vi.stubGlobal('fetch', server.fetchFake);
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logs.push(String(line)));
}

function makeState(openRegularisation: HistoryUi['openRegularisation'] = async () => undefined) {
  const ui: FakeUi = {
    showSnackBar: vi.fn<HistoryUi['showSnackBar']>(),
    showLoader: vi.fn<HistoryUi['showLoader']>(),
    hideLoader: vi.fn<HistoryUi['hideLoader']>(),
    openAttendanceTaskDialog: vi.fn<HistoryUi['openAttendanceTaskDialog']>(),
    closeInputDialog: vi.fn<HistoryUi['closeInputDialog']>(),
    openRegularisation: vi.fn<HistoryUi['openRegularisation']>(openRegularisation),
  };
  const state = new AttendanceHistoryState(
    {
      ...createHistoryServices(),
      log: (l) => console.log(l),
      now: () => new Date(2024, 5, 15, 11, 20),
      afterPaint: (work) => void afterPaint.push(work),
      timer: (work) => {
        holds.push(work);
        return () => void (holds = holds.filter((w) => w !== work));
      },
    },
    ui,
  );
  return { state, ui };
}

/** The draws of held switches whose time is not up yet. */
let holds: Array<() => void> = [];

/** A held switch's time is up. */
function endHolds() {
  const works = holds;
  holds = [];
  for (const work of works) work();
}

/** What waits for the next frame to be drawn. */
let afterPaint: Array<() => void> = [];

/** The browser draws its next frame. */
function paint() {
  const works = afterPaint;
  afterPaint = [];
  for (const work of works) work();
}

/** Lets every pending answer and continuation run. */
async function settle() {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}

async function opened(openRegularisation?: HistoryUi['openRegularisation']) {
  const made = makeState(openRegularisation);
  made.state.initState();
  await settle();
  return made;
}

const titles = (s: AttendanceHistoryState, key: string) =>
  s
    .getSnapshot()
    .markedDates.get(key)
    ?.map((m) => m.title);

beforeEach(() => {
  setUp();
  afterPaint = [];
  holds = [];
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('opening', () => {
  it('reads the session, shows the present month and makes exactly one fetch for it', async () => {
    const { state } = makeState();
    expect(state.getSnapshot().displayName).toBe('');
    state.initState();
    await settle();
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
    expect(v.currentDate2).toEqual(new Date(2024, 5, 15));
    expect(titles(state, '2024-06-14')).toEqual(['P (O)', 'P (H)']);
    expect(logs).toContain('last day of this month 30');
    // The answer's lines wait until its markers are drawn.
    expect(logs.filter((l) => l.includes('getMyAttendance response'))).toEqual([]);
    paint();
    expect(logs.filter((l) => l.startsWith('getMyAttendance response : {'))).toHaveLength(1);
    expect(logs.filter((l) => /^response of getMyAttendance : \[.*\]\.$/.test(l))).toHaveLength(1);
  });

  it('without a signed-in identity makes no fetch and shows nothing', async () => {
    setUp({ email: 'asha.verma' });
    const { ui } = await opened();
    expect(server.sent).toEqual([]);
    expect(ui.showSnackBar).not.toHaveBeenCalled();
  });
});

describe('monthly answers', () => {
  it.each([
    ['404', { body: { status_code: 404, message: 'No attendance found', data: [] } }, 'No attendance found'],
    ['202 on HTTP 500', { status: 500, body: { status_code: 202, message: 'Refused' } }, 'Refused'],
    ['500', { body: { status_code: 500, message: 'Server busy' } }, 'Server busy'],
  ])('%s: its message on light red, markers kept', async (_name, reply, text) => {
    const { state, ui } = await opened();
    server.answer('/new-qnt/api/attendance', reply);
    await state.getMyAttendance();
    expect(ui.showSnackBar).toHaveBeenCalledWith(text, 'red');
    expect(titles(state, '2024-06-03')).toEqual(['P (O)']);
  });

  const UNREADABLE = "Attendance not loaded: the server's answer could not be read.";
  it.each<[string, Reply, string, string]>([
    [
      '"status_code" as the text "200"',
      { body: { ...JUNE, status_code: '200', data: [] } },
      'getMyAttendance flag  Failed',
      UNREADABLE,
    ],
    [
      'an unknown status code',
      { body: { ...JUNE, status_code: 201, data: [] } },
      'getMyAttendance flag  Failed',
      UNREADABLE,
    ],
    [
      'a null "value"',
      {
        body: {
          ...JUNE,
          data: [
            { date: '2024-06-01', value: 'P' },
            { date: '2024-06-02', value: null },
          ],
        },
      },
      'value',
      UNREADABLE,
    ],
    ['a body that is not JSON', { body: '<html>oops</html>' }, 'JSON', UNREADABLE],
    [
      'a refusal whose message is not a text',
      { body: { status_code: 404, message: 7 } },
      'message',
      UNREADABLE,
    ],
    [
      'no connection',
      new TypeError('Failed to fetch'),
      'Failed to fetch',
      'Attendance not loaded: no connection to the server.',
    ],
  ])('%s: logged, its kind of failure on light red, markers kept', async (_name, reply, logged, shown) => {
    const { state, ui } = await opened();
    server.answer('/new-qnt/api/attendance', reply);
    await state.getMyAttendance();
    expect(ui.showSnackBar.mock.calls).toEqual([[shown, 'red']]);
    expect(logs.some((l) => l.includes(logged))).toBe(true);
    expect([...state.getSnapshot().markedDates.keys()]).toEqual(['2024-06-03', '2024-06-05', '2024-06-14']);
  });

  it('an empty list clears every marker', async () => {
    const { state } = await opened();
    server.answer('/new-qnt/api/attendance', { body: { ...JUNE, data: [] } });
    await state.getMyAttendance();
    expect(state.getSnapshot().markedDates.size).toBe(0);
  });

  it('an unreadable date keeps the markers before it', async () => {
    const { state } = await opened();
    paint();
    logs.length = 0;
    server.answer('/new-qnt/api/attendance', {
      body: {
        ...JUNE,
        data: [
          { date: '2024-6-5', value: 'P' },
          { date: 'June 6', value: 'A' },
        ],
      },
    });
    await state.getMyAttendance();
    expect([...state.getSnapshot().markedDates.keys()]).toEqual(['2024-06-05']);
    expect(logs.some((l) => l.includes('June 6'))).toBe(true);
    paint();
    // The work stopped at the error: the answer is not logged as read.
    expect(logs.filter((l) => /getMyAttendance response|response of getMyAttendance/.test(l))).toEqual([]);
  });

  it('the answer that arrives last decides the markers, whatever month it is for', async () => {
    const opening = deferred<{ body: unknown }>();
    const prev = deferred<{ body: unknown }>();
    server.answer('/new-qnt/api/attendance', opening.promise, prev.promise);
    const { state } = makeState();
    state.initState();
    await settle();
    state.prevMonth();
    await settle();
    // May's answer comes first, the opening June fetch's answer last.
    prev.resolve({ body: { ...JUNE, data: [{ date: '2024-05-02', value: 'P (H)' }] } });
    await settle();
    expect([...state.getSnapshot().markedDates.keys()]).toEqual(['2024-05-02']);
    opening.resolve({ body: { ...JUNE, data: [{ date: '2024-06-03', value: 'P (O)' }] } });
    await settle();
    expect([...state.getSnapshot().markedDates.keys()]).toEqual(['2024-06-03']);
  });
});

describe('month buttons', () => {
  const ranges = () =>
    server.to('/new-qnt/api/attendance').map((s) => `${s.fields[2][1]}..${s.fields[3][1]}`);

  it('PREV goes to the first of the month before and fetches it; Today comes back with one fetch', async () => {
    const { state } = await opened();
    state.prevMonth();
    await settle();
    expect(state.getSnapshot().currentMonth).toBe('May 2024');
    expect(state.getSnapshot().currentDate2).toEqual(new Date(2024, 4, 1));
    state.getCurrentDate();
    await settle();
    expect(state.getSnapshot().currentMonth).toBe('Jun 2024');
    expect(state.getSnapshot().currentDate2).toEqual(new Date(2024, 5, 15));
    expect(ranges()).toEqual(['2024-06-01..2024-06-30', '2024-05-01..2024-05-31', '2024-06-01..2024-06-30']);
  });

  const drawnMonths = (state: AttendanceHistoryState) => {
    const drawn: string[] = [];
    state.subscribe(() =>
      drawn.push(`${state.getSnapshot().currentMonth} ${state.getSnapshot().markedDates.size}`),
    );
    return drawn;
  };

  it('a switch whose answer comes in time is drawn once, with its labels', async () => {
    const { state } = await opened();
    const drawn = drawnMonths(state);
    server.answer('/new-qnt/api/attendance', {
      body: { ...JUNE, data: [{ date: '2024-05-02', value: 'P' }] },
    });
    state.prevMonth();
    // Nothing drawn within the tap's own handler.
    expect(drawn).toEqual([]);
    await settle();
    // The identity read before the fetch answers as before: no redraw of its own.
    expect(drawn).toEqual(['May 2024 1']);
    expect(holds).toEqual([]);
    expect(ranges()).toEqual(['2024-06-01..2024-06-30', '2024-05-01..2024-05-31']);
  });

  it('a late answer: the switch is drawn when its wait is up, then again with the answer', async () => {
    const may = deferred<{ body: unknown }>();
    const { state } = await opened();
    const drawn = drawnMonths(state);
    server.answer('/new-qnt/api/attendance', may.promise);
    state.prevMonth();
    await settle();
    expect(drawn).toEqual([]);
    endHolds();
    expect(drawn).toEqual(['May 2024 3']);
    may.resolve({ body: { ...JUNE, data: [{ date: '2024-05-02', value: 'P' }] } });
    await settle();
    expect(drawn).toEqual(['May 2024 3', 'May 2024 1']);
  });

  it.each([
    ['fails', () => new TypeError('Failed to fetch')],
    ['is refused', () => ({ body: { status_code: 404, message: 'No attendance found' } })],
  ])('an answer that %s draws the held switch', async (_, reply) => {
    const { state } = await opened();
    const drawn = drawnMonths(state);
    server.answer('/new-qnt/api/attendance', reply());
    state.prevMonth();
    await settle();
    expect(drawn).toEqual(['May 2024 3']);
    expect(holds).toEqual([]);
  });

  it('without an identity to fetch with, the switch is drawn at once', async () => {
    setUp({ email: 'asha.verma' });
    const { state } = await opened();
    const drawn = drawnMonths(state);
    state.prevMonth();
    await settle();
    expect(drawn).toEqual(['May 2024 0']);
    expect(server.to('/new-qnt/api/attendance')).toEqual([]);
  });

  it('a switch before the last one was drawn waits for its own answer only', async () => {
    const april = deferred<{ body: unknown }>();
    const { state } = await opened();
    const drawn = drawnMonths(state);
    server.answer(
      '/new-qnt/api/attendance',
      { body: { ...JUNE, data: [{ date: '2024-05-02', value: 'P' }] } },
      april.promise,
    );
    state.prevMonth();
    state.prevMonth();
    await settle();
    // May's answer drew April, still without its labels.
    expect(drawn).toEqual(['Apr 2024 1']);
    expect(holds).toEqual([]);
    april.resolve({ body: { ...JUNE, data: [{ date: '2024-04-02', value: 'A' }] } });
    await settle();
    expect(drawn).toEqual(['Apr 2024 1', 'Apr 2024 1']);
    expect(state.getSnapshot().markedDates.has('2024-04-02')).toBe(true);
  });

  it('stops at both ends of the range without a fetch', async () => {
    const { state } = await opened();
    state.nextMonth();
    await settle();
    expect(ranges()).toHaveLength(1);
    expect(state.getSnapshot()).toMatchObject({ currentMonth: 'Jun 2024', canNext: false, canPrev: true });
    for (let i = 0; i < 15; i++) state.prevMonth();
    await settle();
    // 360 days back from 15 June 2024 is 21 June 2023: June 2023 is the earliest month.
    expect(state.getSnapshot()).toMatchObject({ currentMonth: 'Jun 2023', canPrev: false, canNext: true });
    expect(ranges()).toHaveLength(13);
    expect(ranges().at(-1)).toBe('2023-06-01..2023-06-30');
  });

  it('February of a leap year is asked up to the 29th', async () => {
    const { state } = await opened();
    for (let i = 0; i < 4; i++) state.prevMonth();
    await settle();
    expect(ranges().at(-1)).toBe('2024-02-01..2024-02-29');
  });
});

describe('day taps', () => {
  it('an absent day opens the form; once a request it sent is answered the month is fetched again', async () => {
    const answered = deferred<void>();
    const results = [{ answered: answered.promise }, undefined];
    const { state, ui } = await opened(async () => results.shift());
    const tap = state.onDaySelected(new Date(2024, 5, 5));
    await settle();
    expect(ui.openRegularisation).toHaveBeenCalledWith(new Date(2024, 5, 5));
    // The form has closed, its request still out: nothing is fetched before its answer.
    expect(server.to('/new-qnt/api/attendance')).toHaveLength(1);
    answered.resolve();
    await tap;
    await settle();
    expect(server.to('/new-qnt/api/attendance')).toHaveLength(2);
    // Closed without sending anything: nothing is fetched.
    await state.onDaySelected(new Date(2024, 5, 5));
    await settle();
    expect(server.to('/new-qnt/api/attendance')).toHaveLength(2);
    expect(ui.showLoader).not.toHaveBeenCalled();
    expect(ui.openAttendanceTaskDialog).not.toHaveBeenCalled();
  });

  it('an answer that comes once another month is shown fetches nothing: that month has its own fetch', async () => {
    const answered = deferred<void>();
    const { state } = await opened(async () => ({ answered: answered.promise }));
    const tap = state.onDaySelected(new Date(2024, 5, 5));
    await settle();
    state.prevMonth();
    await settle();
    answered.resolve();
    await tap;
    await settle();
    expect(server.to('/new-qnt/api/attendance').map((s) => s.fields[2][1])).toEqual([
      '2024-06-01',
      '2024-05-01',
    ]);
  });

  it('any other day looks up the task under the loader, then opens the day dialog', async () => {
    const { state, ui } = await opened();
    server.answer('/api/tasks:GET', { body: { data: [{ task: 'Review' }] } });
    await state.onDaySelected(new Date(2024, 5, 14));
    expect(server.to('/api/tasks').at(-1)?.fields).toEqual([
      ['task_date', '2024-06-14'],
      ['created_by', 'asha.verma'],
    ]);
    expect(state.getSnapshot().task).toBe('Review');
    expect(ui.showLoader).toHaveBeenCalledTimes(1);
    expect(ui.hideLoader).toHaveBeenCalledTimes(1);
    expect(ui.openAttendanceTaskDialog).toHaveBeenCalledWith('2024-06-14', 'P (O)');
    expect(state.getSnapshot().currentDate2).toEqual(new Date(2024, 5, 14));
    await state.onDaySelected(new Date(2024, 5, 10));
    expect(ui.openAttendanceTaskDialog).toHaveBeenLastCalledWith('2024-06-10', null);
  });

  it('ignores a day of the neighbouring month shown in the first week', async () => {
    const { state, ui } = await opened();
    await state.onDaySelected(new Date(2024, 4, 31));
    expect(ui.showLoader).not.toHaveBeenCalled();
    expect(ui.openAttendanceTaskDialog).not.toHaveBeenCalled();
    expect(state.getSnapshot().currentDate2).toEqual(new Date(2024, 5, 15));
  });

  it('ignores a day outside the range', async () => {
    const { state, ui } = await opened();
    await state.onDaySelected(new Date(2024, 5, 16));
    expect(ui.showLoader).not.toHaveBeenCalled();
    expect(state.getSnapshot().currentDate2).toEqual(new Date(2024, 5, 15));
  });

  it.each<[string, Reply]>([
    ['an HTTP error', { status: 500, body: { data: [{ task: 'Other' }] } }],
    ['a body that is not JSON', { body: 'oops' }],
    ['a task that is not a text', { body: { data: [{ task: 5 }] } }],
    ['a network failure', new TypeError('Failed to fetch')],
  ])("a lookup failing with %s leaves the task empty, never the previous day's", async (_n, failure) => {
    const { state, ui } = await opened();
    server.answer('/api/tasks:GET', { body: { data: [{ task: 'Earlier' }] } }, failure);
    await state.onDaySelected(new Date(2024, 5, 3));
    expect(state.getSnapshot().task).toBe('Earlier');
    await state.onDaySelected(new Date(2024, 5, 4));
    expect(state.getSnapshot().task).toBe('');
    expect(ui.openAttendanceTaskDialog).toHaveBeenCalledTimes(2);
  });
});

describe('while the month is not known', () => {
  const MAY = { ...JUNE, data: [{ date: '2024-05-02', value: 'P (O)' }] };

  it('the switch shows the month loading until its answer is drawn', async () => {
    const may = deferred<{ body: unknown }>();
    const { state } = await opened();
    expect(state.getSnapshot().monthStatus).toBe('loaded');
    server.answer('/new-qnt/api/attendance', may.promise);
    const drawn: string[] = [];
    state.subscribe(() =>
      drawn.push(`${state.getSnapshot().currentMonth} ${state.getSnapshot().monthStatus}`),
    );
    state.prevMonth();
    await settle();
    endHolds();
    may.resolve({ body: MAY });
    await settle();
    // Still one redraw for the switch and one for its answer.
    expect(drawn).toEqual(['May 2024 loading', 'May 2024 loaded']);
  });

  it('a tap on a day without a status says the month is loading or has not loaded; no lookup is sent', async () => {
    const may = deferred<{ body: unknown }>();
    const { state, ui } = await opened();
    server.answer('/new-qnt/api/attendance', may.promise);
    state.prevMonth();
    await settle();
    await state.onDaySelected(new Date(2024, 4, 3));
    expect(ui.showSnackBar).toHaveBeenLastCalledWith("This month's attendance is still loading.", 'red');
    may.resolve({ body: '<html>Bad gateway</html>' });
    await settle();
    expect(state.getSnapshot().monthStatus).toBe('unknown');
    await state.onDaySelected(new Date(2024, 4, 3));
    expect(ui.showSnackBar).toHaveBeenLastCalledWith("This month's attendance has not loaded.", 'red');
    expect(server.to('/api/tasks')).toEqual([]);
    expect(ui.showLoader).not.toHaveBeenCalled();
    expect(ui.openAttendanceTaskDialog).not.toHaveBeenCalled();
  });

  it('while the shown month is fetched again, its drawn statuses still lead on', async () => {
    const again = deferred<{ body: unknown }>();
    const { state, ui } = await opened();
    server.answer('/new-qnt/api/attendance', again.promise);
    state.getCurrentDate();
    await settle();
    expect(state.getSnapshot().monthStatus).toBe('loading');
    await state.onDaySelected(new Date(2024, 5, 3));
    expect(ui.openAttendanceTaskDialog).toHaveBeenCalledWith('2024-06-03', 'P (O)');
    again.resolve({ body: JUNE });
  });

  it.each<[string, Reply, number]>([
    ['no connection', new TypeError('Failed to fetch'), 2],
    ['an unreadable body', { body: '<html>Bad gateway</html>' }, 2],
    ['an unknown "status_code"', { body: { status_code: 418, message: 'odd' } }, 2],
    ['a refusal', { body: { status_code: 203, message: 'Not allowed' } }, 1],
    ['an answer', { body: JUNE }, 1],
  ])(
    '%s, then the connection back: the shown month is fetched again only after a failure',
    async (_n, reply, fetches) => {
      server.answer('/new-qnt/api/attendance', reply);
      const { state } = await opened();
      expect(server.to('/new-qnt/api/attendance')).toHaveLength(1);
      platform.network.emit('wifi', false);
      await settle();
      expect(server.to('/new-qnt/api/attendance')).toHaveLength(1);
      platform.network.emit('wifi', true);
      if (fetches === 2) expect(state.getSnapshot().monthStatus).toBe('loading');
      await settle();
      expect(server.to('/new-qnt/api/attendance')).toHaveLength(fetches);
      if (fetches === 2) expect(titles(state, '2024-06-05')).toEqual(['A']);
      // Once it has come, a further report fetches nothing more.
      platform.network.emit('mobile', true);
      await settle();
      expect(server.to('/new-qnt/api/attendance')).toHaveLength(fetches);
    },
  );

  it('a failed month that is no longer shown is not fetched when the connection is back; nor after the screen is gone', async () => {
    server.answer('/new-qnt/api/attendance', new TypeError('Failed to fetch'));
    const { state } = await opened();
    state.prevMonth();
    await settle();
    expect(state.getSnapshot().monthStatus).toBe('loaded');
    platform.network.emit('wifi', true);
    await settle();
    expect(server.to('/new-qnt/api/attendance')).toHaveLength(2);

    server.answer('/new-qnt/api/attendance', new TypeError('Failed to fetch'));
    state.getCurrentDate();
    await settle();
    state.dispose();
    platform.network.emit('wifi', true);
    await settle();
    expect(server.to('/new-qnt/api/attendance')).toHaveLength(3);
  });

  it('"No attendance found" is an answer: a day then offers "Mark Attendance"', async () => {
    const { state, ui } = await opened();
    server.answer('/new-qnt/api/attendance', { body: { status_code: 404, message: 'No attendance found' } });
    state.prevMonth();
    await settle();
    expect(state.getSnapshot().monthStatus).toBe('loaded');
    await state.onDaySelected(new Date(2024, 4, 3));
    expect(ui.openAttendanceTaskDialog).toHaveBeenCalledWith('2024-05-03', null);
  });

  it.each<[string, Reply]>([
    ['a refusal', { body: { status_code: 500, message: 'Server busy' } }],
    ['a failure', new TypeError('Failed to fetch')],
  ])('%s leaves the month unknown; only a refusal is told once the month is left', async (name, reply) => {
    const may = deferred<{ body: unknown }>();
    const { state, ui } = await opened();
    server.answer('/new-qnt/api/attendance', may.promise);
    state.prevMonth();
    await settle();
    state.nextMonth();
    await settle();
    // May's fetch ends while June is shown again.
    if (reply instanceof Error) may.resolve(Promise.reject(reply) as never);
    else may.resolve(reply as { body: unknown });
    await settle();
    expect(ui.showSnackBar.mock.calls).toEqual(name === 'a refusal' ? [['Server busy', 'red']] : []);
    expect(state.getSnapshot().monthStatus).toBe('loaded');
  });

  it('without a signed-in identity the month ends unknown, with no message and no fetch', async () => {
    setUp({ email: 'asha.verma' });
    const { state, ui } = await opened();
    expect(state.getSnapshot().monthStatus).toBe('unknown');
    expect(server.sent).toEqual([]);
    expect(ui.showSnackBar).not.toHaveBeenCalled();
  });
});

describe('keyboard months', () => {
  it('a month the keyboard moves to is switched to like PREV, once; one outside the range is not', async () => {
    const { state } = await opened();
    state.showMonth(new Date(2024, 4, 1));
    state.showMonth(new Date(2024, 4, 1));
    state.showMonth(new Date(2024, 6, 1));
    await settle();
    expect(state.getSnapshot()).toMatchObject({
      currentMonth: 'May 2024',
      currentDate2: new Date(2024, 4, 1),
    });
    expect(server.to('/new-qnt/api/attendance').map((s) => s.fields[2][1])).toEqual([
      '2024-06-01',
      '2024-05-01',
    ]);
  });
});

describe('task save', () => {
  it('a blank task is refused with no request', async () => {
    const { state, ui } = await opened();
    state.submitTask('   ', '2024-06-03');
    await settle();
    expect(ui.showSnackBar).toHaveBeenCalledWith('Please enter a task.', 'red');
    expect(server.to('/api/tasks')).toEqual([]);
  });

  it('a saved task: its fields in order, green message, loader and input dialog closed', async () => {
    const { state, ui } = await opened();
    state.submitTask('  Review  ', '2024-06-03');
    await settle();
    expect(server.to('/api/tasks')[0]).toEqual({
      path: '/api/tasks',
      method: 'POST',
      fields: [
        ['task', 'Review'],
        ['task_date', '2024-06-03'],
        ['created_by', 'asha.verma'],
        ['empid', 'T-1'],
        ['app_status', 'grak'],
        ['appUser', 'android'],
        ['imei', 'uuid-1'],
      ],
    });
    expect(ui.showLoader).toHaveBeenCalledTimes(1);
    expect(ui.hideLoader).toHaveBeenCalledTimes(1);
    expect(ui.showSnackBar).toHaveBeenCalledWith('Task saved', 'green');
    expect(ui.closeInputDialog).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Reply, string]>([
    ['"success" false', { body: { success: false, message: 'Not allowed' } }, 'Not allowed'],
    [
      'an HTML answer',
      { body: '<html>Bad gateway</html>' },
      "Task save failed: the server's answer could not be read.",
    ],
    ['a network failure', new TypeError('Failed to fetch'), 'Task save failed: no connection to the server.'],
    // Not left silent with the dialog open: the user is told it did not go through.
    ['an HTTP error', { status: 502, body: 'x' }, "Task save failed: the server's answer could not be read."],
  ])('%s: red message, loader closed once, input dialog kept', async (_n, reply, text) => {
    const { state, ui } = await opened();
    server.answer('/api/tasks:POST', reply);
    state.submitTask('Review', '2024-06-03');
    await settle();
    expect(ui.hideLoader).toHaveBeenCalledTimes(1);
    expect(ui.showSnackBar).toHaveBeenCalledWith(text, 'red');
    expect(ui.closeInputDialog).not.toHaveBeenCalled();
  });

  it("the failure's own text goes to the log", async () => {
    const { state } = await opened();
    server.answer('/api/tasks:POST', { status: 502, body: 'x' });
    state.submitTask('Review', '2024-06-03');
    await settle();
    expect(logs).toContain('Send Attendance Failed');
  });
});

describe('backdated attendance', () => {
  it.each([200, 201])(
    'status %i: exactly its six fields, green message and one fetch of the month',
    async (code) => {
      const { state, ui } = await opened();
      server.answer('/getattendance', { body: { status_code: code, message: 'Marked' } });
      await state.sendBackdatedAttendance('2024-06-10');
      expect(server.to('/getattendance')[0].fields).toEqual([
        ['empid', 'T-1'],
        ['app_status', 'grak'],
        ['appUser', 'android'],
        ['imei', 'uuid-1'],
        ['punching_app', 'GRAK'],
        ['att_date', '2024-06-10'],
      ]);
      expect(ui.showSnackBar).toHaveBeenCalledWith('Marked', 'strong-green');
      expect(server.to('/new-qnt/api/attendance')).toHaveLength(2);
      // The progress indicator held the screen while the request was out.
      expect(ui.showLoader).toHaveBeenCalledTimes(1);
      expect(ui.hideLoader).toHaveBeenCalledTimes(1);
    },
  );

  it.each<[string, Reply, string]>([
    ['a refusal', { body: { status_code: 202, message: 'Already marked' } }, 'Already marked'],
    [
      'a body that is not JSON',
      { body: '<p>x</p>' },
      "Mark Attendance failed: the server's answer could not be read.",
    ],
    [
      'a network failure',
      new TypeError('Failed to fetch'),
      'Mark Attendance failed: no connection to the server.',
    ],
  ])('%s: red message, no fetch', async (_n, reply, text) => {
    const { state, ui } = await opened();
    server.answer('/getattendance', reply);
    await state.sendBackdatedAttendance('2024-06-10');
    expect(ui.showSnackBar).toHaveBeenCalledWith(text, 'strong-red');
    expect(server.to('/new-qnt/api/attendance')).toHaveLength(1);
  });
});

describe('after the screen is gone', () => {
  it('answers change nothing and show nothing', async () => {
    const month = deferred<{ body: unknown }>();
    server.answer('/new-qnt/api/attendance', month.promise);
    const { state, ui } = makeState();
    state.initState();
    await settle();
    const before = state.getSnapshot();
    state.dispose();
    month.resolve({ body: { status_code: 404, message: 'gone' } });
    await settle();
    expect(state.getSnapshot()).toBe(before);
    expect(ui.showSnackBar).not.toHaveBeenCalled();
  });
});
