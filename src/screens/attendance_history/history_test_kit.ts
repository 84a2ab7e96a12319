// What the history's unit tests share: the history state wired to the real session store accessor and
// exchanges, over a fake platform store and a scripted server behind `fetch`. A test file calls
// `historyKit(createFakePlatform)` once: the fakes are for test files only.
import { afterEach, beforeEach, vi, type Mock } from 'vitest';
import { setPlatform, type Platform } from '../../platform';
import { NetworkConnectivity } from '../../utilities/NetworkConnectivity';
import { resetSessionStoreForTests } from '../../utilities/shared_preference';
import { createHistoryServices } from './history_services';
import { AttendanceHistoryState } from './history_state';
import type { HistoryUi } from './history_types';

export type Reply = { status?: number; body: unknown } | Error | Promise<{ status?: number; body: unknown }>;

/** A held request: `answer` sends its reply. */
export interface Waiting {
  sent: Sent;
  answer(reply: Reply): void;
}

interface Sent {
  path: string;
  method: string;
  /** Form fields in wire order, or the query's for a GET. */
  fields: Array<[string, string]>;
}

export const JUNE = {
  status_code: 200,
  message: 'ok',
  data: [
    { date: '2024-06-03', value: 'P (O)' },
    { date: '2024-06-05', value: 'A' },
    { date: '2024-06-14', value: 'P (O)' },
    { date: '2024-06-14', value: 'P (H)' },
  ],
};

export const SESSION = {
  IsUserLoggedIn: 'true',
  accessToken: 'T-1',
  id: 'T-1',
  name: 'Asha Verma',
  rolename: 'Engineer',
  email: 'asha.verma',
  UUID: 'uuid-1',
};

/** A scripted server: each path answers from its queue, then with its default, or waits while it is held. */
export function scriptedServer() {
  const sent: Sent[] = [];
  const heldPaths = new Set<string>();
  const waiting: Waiting[] = [];
  const queues = new Map<string, Reply[]>();
  const defaults: Record<string, Reply> = {
    '/new-qnt/api/attendance': { body: JUNE },
    '/api/tasks:GET': { body: { success: true, data: [] } },
    '/api/tasks:POST': { body: { success: true, message: 'Task saved' } },
    '/getattendance': { body: { status_code: 200, message: 'Marked' } },
  };
  const waitFor = (request: Sent) =>
    new Promise<Reply>((resolve) => {
      const entry: Waiting = {
        sent: request,
        answer: (reply) => {
          waiting.splice(waiting.indexOf(entry), 1);
          resolve(reply);
        },
      };
      waiting.push(entry);
    });
  const fetchFake = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input));
    const method = init?.method ?? 'GET';
    const path = url.pathname.replace(/^\/attendance/, '');
    const fields =
      method === 'GET' ? [...url.searchParams] : [...new URLSearchParams(String(init?.body ?? ''))];
    const request = { path, method, fields };
    sent.push(request);
    const key = path === '/api/tasks' ? `${path}:${method}` : path;
    const reply = await (heldPaths.has(key) ? waitFor(request) : (queues.get(key)?.shift() ?? defaults[key]));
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
    /** From now on every request to `key` waits in `waiting` until the test answers it. */
    hold(key: string) {
      heldPaths.add(key);
    },
    /** The held requests not answered yet, oldest first. */
    waiting,
  };
}

export function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

export type FakeUi = { [K in keyof HistoryUi]: Mock<HistoryUi[K]> };

export let server: ReturnType<typeof scriptedServer>;
export let logs: string[];

/** Makes the fake platform over a session store: the test file hands it in, the fakes being for tests. */
let makePlatform: (session: Record<string, string>) => Platform = () => {
  throw new Error('historyKit() was not called');
};

export function setUp(session: Record<string, string> = SESSION) {
  setPlatform(makePlatform(session));
  NetworkConnectivity.resetForTests();
  resetSessionStoreForTests();
  server = scriptedServer();
  vi.stubGlobal('fetch', server.fetchFake);
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logs.push(String(line)));
}

export function makeState(openRegularisation: HistoryUi['openRegularisation'] = async () => undefined) {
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
export let holds: Array<() => void> = [];

/** A held switch's time is up. */
export function endHolds() {
  const works = holds;
  holds = [];
  for (const work of works) work();
}

/** What waits for the next frame to be drawn. */
export let afterPaint: Array<() => void> = [];

/** The browser draws its next frame. */
export function paint() {
  const works = afterPaint;
  afterPaint = [];
  for (const work of works) work();
}

/** Lets every pending answer and continuation run. */
export async function settle() {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}

export async function opened(openRegularisation?: HistoryUi['openRegularisation']) {
  const made = makeState(openRegularisation);
  made.state.initState();
  await settle();
  return made;
}

export const titles = (s: AttendanceHistoryState, key: string) =>
  s
    .getSnapshot()
    .markedDates.get(key)
    ?.map((m) => m.title);

/** Each test starts on a fresh fake platform made by `createPlatform`, the session signed in, and ends clean. */
export function historyKit(createPlatform: (session: Record<string, string>) => Platform): void {
  makePlatform = createPlatform;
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
}
