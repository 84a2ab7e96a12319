// The month loads: which month is shown, its fetches, what their answers tell, and fetching again.
import { describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../../platform/fakes';
import type { AttendanceHistoryState } from './history_state';
import type { MonthStatus } from './history_logic';
import {
  historyKit,
  JUNE,
  type Reply,
  deferred,
  server,
  logs,
  setUp,
  holds,
  endHolds,
  settle,
  opened,
  titles,
} from './history_test_kit';

let platform: FakePlatform;
historyKit((session) => (platform = createFakePlatform(session)));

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

describe('after a regularisation', () => {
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

describe('month loads, step by step', () => {
  const MONTH_PATH = '/new-qnt/api/attendance';
  const FIRST_DAYS = { Apr: '2024-04-01', May: '2024-05-01', Jun: '2024-06-01' } as const;
  type Month = keyof typeof FIRST_DAYS;
  const monthOf = (fromDate: string) =>
    (Object.keys(FIRST_DAYS) as Month[]).find((m) => FIRST_DAYS[m] === fromDate) ?? fromDate;

  const JUN_OK: Reply = { body: JUNE };
  const JUN_MARKERS = ['2024-06-03', '2024-06-05', '2024-06-14'];
  const MAY_OK: Reply = { body: { ...JUNE, data: [{ date: '2024-05-02', value: 'P (O)' }] } };
  const MAY_MARKERS = ['2024-05-02'];
  const NO_CONNECTION: Reply = new TypeError('Failed to fetch');
  const GARBLED: Reply = { body: '<html>Bad gateway</html>' };
  const BUSY: Reply = { body: { status_code: 500, message: 'Server busy' } };
  const NONE: Reply = { body: { status_code: 404, message: 'No attendance found' } };
  const NOT_LOADED = 'Attendance not loaded: no connection to the server.';
  const UNREADABLE = "Attendance not loaded: the server's answer could not be read.";

  /**
   * What happens, in order, after the screen opened on 15 June 2024 (its June fetch out): a month button,
   * the connection reported back, the regularisation form closing after it sent a request for 5 June (an
   * absent day) and that request's answer, or the oldest open fetch of a month answered with a reply.
   */
  type Step = 'PREV' | 'NEXT' | 'Today' | 'connection back' | 'form sent' | 'form answered' | [Month, Reply];

  interface Row {
    steps: Step[];
    /** The month title, its status and its markers' days at the end. */
    shown: string;
    status: MonthStatus;
    markers: string[];
    /** The months fetched, in order, and the messages shown. */
    asked: Month[];
    told: string[];
    /** Fetches still without an answer at the end: none unless named. */
    open?: Month[];
  }

  const rows: Array<[string, Row]> = [
    [
      'the present month answers',
      {
        steps: [['Jun', JUN_OK]],
        shown: 'Jun 2024',
        status: 'loaded',
        markers: JUN_MARKERS,
        asked: ['Jun'],
        told: [],
      },
    ],
    [
      'no answer yet',
      {
        steps: [],
        shown: 'Jun 2024',
        status: 'loading',
        markers: [],
        asked: ['Jun'],
        told: [],
        open: ['Jun'],
      },
    ],
    [
      'no connection: told while the month is shown',
      {
        steps: [['Jun', NO_CONNECTION]],
        shown: 'Jun 2024',
        status: 'unknown',
        markers: [],
        asked: ['Jun'],
        told: [NOT_LOADED],
      },
    ],
    [
      'no connection, then the connection back: fetched once more',
      {
        steps: [['Jun', NO_CONNECTION], 'connection back', ['Jun', JUN_OK]],
        shown: 'Jun 2024',
        status: 'loaded',
        markers: JUN_MARKERS,
        asked: ['Jun', 'Jun'],
        told: [NOT_LOADED],
      },
    ],
    [
      'an unreadable answer, then two reports of the connection back: one fetch more',
      {
        steps: [['Jun', GARBLED], 'connection back', 'connection back', ['Jun', JUN_OK], 'connection back'],
        shown: 'Jun 2024',
        status: 'loaded',
        markers: JUN_MARKERS,
        asked: ['Jun', 'Jun'],
        told: [UNREADABLE],
      },
    ],
    [
      "the server's refusal, then the connection back: nothing fetched again",
      {
        steps: [['Jun', BUSY], 'connection back'],
        shown: 'Jun 2024',
        status: 'unknown',
        markers: [],
        asked: ['Jun'],
        told: ['Server busy'],
      },
    ],
    [
      '"No attendance found": the month is known, without markers',
      {
        steps: [['Jun', NONE]],
        shown: 'Jun 2024',
        status: 'loaded',
        markers: [],
        asked: ['Jun'],
        told: ['No attendance found'],
      },
    ],
    [
      'PREV once June has answered',
      {
        steps: [['Jun', JUN_OK], 'PREV', ['May', MAY_OK]],
        shown: 'May 2024',
        status: 'loaded',
        markers: MAY_MARKERS,
        asked: ['Jun', 'May'],
        told: [],
      },
    ],
    [
      "PREV before June's answer, which comes last: its markers stay, May is not known",
      {
        steps: ['PREV', ['May', MAY_OK], ['Jun', JUN_OK]],
        shown: 'May 2024',
        status: 'unknown',
        markers: JUN_MARKERS,
        asked: ['Jun', 'May'],
        told: [],
      },
    ],
    [
      'PREV, NEXT, and May fails once June has answered again: not told',
      {
        steps: [['Jun', JUN_OK], 'PREV', 'NEXT', ['Jun', JUN_OK], ['May', NO_CONNECTION]],
        shown: 'Jun 2024',
        status: 'loaded',
        markers: JUN_MARKERS,
        asked: ['Jun', 'May', 'Jun'],
        told: [],
      },
    ],
    [
      "PREV, NEXT, and May is refused once June has answered again: the server's word is told",
      {
        steps: [['Jun', JUN_OK], 'PREV', 'NEXT', ['Jun', JUN_OK], ['May', BUSY]],
        shown: 'Jun 2024',
        status: 'loaded',
        markers: JUN_MARKERS,
        asked: ['Jun', 'May', 'Jun'],
        told: ['Server busy'],
      },
    ],
    [
      'May failed and was left: the connection back fetches nothing for it',
      {
        steps: [['Jun', JUN_OK], 'PREV', ['May', NO_CONNECTION], 'NEXT', ['Jun', JUN_OK], 'connection back'],
        shown: 'Jun 2024',
        status: 'loaded',
        markers: JUN_MARKERS,
        asked: ['Jun', 'May', 'Jun'],
        told: [NOT_LOADED],
      },
    ],
    [
      'a switch answered late: April drawn with its own answer, after May',
      {
        steps: [['Jun', JUN_OK], 'PREV', 'PREV', ['May', MAY_OK], ['Apr', { body: { ...JUNE, data: [] } }]],
        shown: 'Apr 2024',
        status: 'loaded',
        markers: [],
        asked: ['Jun', 'May', 'Apr'],
        told: [],
      },
    ],
    [
      'Today from May: one fetch of June',
      {
        steps: [['Jun', JUN_OK], 'PREV', ['May', MAY_OK], 'Today', ['Jun', JUN_OK]],
        shown: 'Jun 2024',
        status: 'loaded',
        markers: JUN_MARKERS,
        asked: ['Jun', 'May', 'Jun'],
        told: [],
      },
    ],
    [
      'a regularisation answered while its month is shown: the month once more, after the answer',
      {
        steps: [['Jun', JUN_OK], 'form sent', 'form answered', ['Jun', JUN_OK]],
        shown: 'Jun 2024',
        status: 'loaded',
        markers: JUN_MARKERS,
        asked: ['Jun', 'Jun'],
        told: [],
      },
    ],
    [
      'a regularisation answered once May is shown: nothing more',
      {
        steps: [['Jun', JUN_OK], 'form sent', 'PREV', 'form answered', ['May', MAY_OK]],
        shown: 'May 2024',
        status: 'loaded',
        markers: MAY_MARKERS,
        asked: ['Jun', 'May'],
        told: [],
      },
    ],
  ];

  it.each(rows)('%s', async (_name, { steps, open = [], ...expected }) => {
    server.hold(MONTH_PATH);
    const formAnswered = deferred<void>();
    const { state, ui } = await opened(async () => ({ answered: formAnswered.promise }));
    for (const step of steps) {
      if (step === 'PREV') state.prevMonth();
      else if (step === 'NEXT') state.nextMonth();
      else if (step === 'Today') state.getCurrentDate();
      else if (step === 'connection back') platform.network.emit('wifi', true);
      else if (step === 'form sent') void state.onDaySelected(new Date(2024, 5, 5));
      else if (step === 'form answered') formAnswered.resolve();
      else {
        const [month, reply] = step;
        const open = server.waiting.find((w) => w.sent.fields[2][1] === FIRST_DAYS[month]);
        if (!open) throw new Error(`no fetch of ${month} is open`);
        open.answer(reply);
      }
      await settle();
    }
    const view = state.getSnapshot();
    expect({
      shown: view.currentMonth,
      status: view.monthStatus,
      markers: [...view.markedDates.keys()],
      asked: server.to(MONTH_PATH).map((s) => monthOf(s.fields[2][1])),
      told: ui.showSnackBar.mock.calls.map(([text]) => text),
    }).toEqual(expected);
    expect(server.waiting.map((w) => monthOf(w.sent.fields[2][1]))).toEqual(open);
  });
});
