/*
 * Runs the form's state through the real request code, with `fetch`, the platform and several
 * services replaced. The variables below are shared by the cases: the stubs record requests,
 * messages, closings and log lines in them, while queued answers and map points are put in by a
 * case before the step that uses them. `beforeEach` empties them, so no case sees another's
 * leftovers. The stored user values arrive asynchronously after `initState`, which is why cases
 * that depend on them call `settle` or start from `filledForm`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform';
import { createFakePlatform, type FakeLocation } from '../../platform/fakes';
import type { MapPickerResult } from '../../models/MapPickerResult';
import { settings } from '../../settings';
import { TEXTS } from './regularisation_logic';
import { createRegularisationServices } from './regularisation_services';
import type { MessageTone } from '../../utilities/bottom_message';
import { AttendanceRegularisationState, type RegularisationServices } from './regularisation_state';

/**
 * Fields are kept as ordered pairs and not as a map, so comparing them also checks their order and
 * would show a repeated name.
 */
interface Sent {
  path: string;
  fields: Array<[string, string]>;
}

const BASE = settings.ATTENDANCE_BASE_URL;
/**
 * Months count from zero, so this is 5 June 2024. It lies ten days before `TODAY`, which lets the
 * expected "2024-06-05" prove that the requests carry the chosen day and not the present one.
 */
const ABSENT_DAY = new Date(2024, 5, 5);
const TODAY = new Date(2024, 5, 15, 10, 30);

let sent: Sent[];
/** The answers of the regularisation request, in turn; the task save always answers success. */
let regularisationAnswers: Array<() => Promise<Response>>;
let messages: Array<[string, MessageTone]>;
let closes: number;
/**
 * Taken from the front, one for each opening of the picker; an empty queue gives undefined, as
 * does a picker closed without a point.
 */
let picks: Array<MapPickerResult | undefined>;
let pickerOpenings: number;
let lines: string[];

/**
 * Gives back a function and not a `Response`, because a response body can be read only once and
 * the same answer may serve several requests.
 */
const json =
  (body: unknown, status = 200) =>
  async () =>
    new Response(JSON.stringify(body), { status });
/**
 * Acceptance hangs on the number 200 inside the body; the HTTP status alone does not decide it, as
 * the refusals below also arrive with HTTP 200.
 */
const ACCEPTED = json({ status_code: 200, message: 'Regularisation request submitted successfully' });

beforeEach(() => {
  setPlatform(createFakePlatform());
  sent = [];
  regularisationAnswers = [];
  messages = [];
  closes = 0;
  picks = [];
  pickerOpenings = 0;
  lines = [];
  // The request is recorded before its answer is made, so one that is rejected or left hanging
  // still counts as sent.
  vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
    // Cuts the base address off by length, which works only because the addresses requested here
    // begin with `BASE`.
    const path = url.slice(BASE.length);
    sent.push({ path, fields: [...new URLSearchParams(String(init.body ?? ''))] });
    // A queued answer is used once, then `ACCEPTED` takes over, so a case needs to queue only the
    // answers that differ.
    if (path === '/add-attendance') return (regularisationAnswers.shift() ?? ACCEPTED)();
    return json({ success: true, message: 'Task saved successfully' })();
  });
  // Keeps the output quiet and collects the first argument of each call, which is how cases check
  // for log lines.
  vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** A form over the real exchanges, with the store's answers and the position given here. */
function makeForm(overrides: Partial<RegularisationServices> = {}) {
  // The order of the spreads matters: real services first, fixed answers over them, and the case's
  // own overrides last so that they win.
  const services: RegularisationServices = {
    ...createRegularisationServices(),
    getWorkFrom: async () => 'both',
    getUserInfo: async () => ({ token: '100101' }),
    getEmail: async () => 'asha.verma',
    getUUID: async () => 'uuid-1',
    currentPosition: async () => ({ latitude: 12.8456, longitude: 77.6603 }),
    now: () => TODAY,
    ...overrides,
  };
  // These callbacks only count and record. `closeAccepted` takes no screen away, so a case can go
  // on calling the state after acceptance and see what it does.
  const state = new AttendanceRegularisationState(ABSENT_DAY, services, {
    showSnackBar: (text, colour) => messages.push([text, colour]),
    closeAccepted: () => void (closes += 1),
    openMapPicker: async () => {
      pickerOpenings += 1;
      return picks.shift();
    },
  });
  // Starts the reads without waiting for them, so a snapshot taken right after `makeForm` still
  // shows the opening values.
  state.initState();
  return state;
}

/**
 * A zero timer fires after the promise callbacks already queued, so stubs that resolve at once
 * have been taken in by the time this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Ready to submit as it stands: the stored "both" leads to office as the chosen type, and 09:05 to
 * 17:40 is a valid span. The wait comes first so that the request carries the stored user values.
 */
async function filledForm(overrides: Partial<RegularisationServices> = {}) {
  const state = makeForm(overrides);
  await settle();
  state.setTime(true, { hour: 9, minute: 5 });
  state.setTime(false, { hour: 17, minute: 40 });
  return state;
}

const requests = (path: string) => sent.filter((s) => s.path === path);

describe('opening', () => {
  // The last two columns are the work place as the state keeps it and the tile chosen for it. A
  // value not stored becomes an empty text, which falls through to office.
  it.each<[string, () => Promise<string | undefined>, string, string]>([
    ['home', async () => 'home', 'home', 'home'],
    ['both', async () => 'both', 'both', 'office'],
    ['not stored', async () => undefined, '', 'office'],
  ])('work place %s', async (_name, getWorkFrom, workFrom, chosen) => {
    const state = makeForm({ getWorkFrom });
    // Before the read has answered, the work place is the four-letter text "null" and not the
    // value null.
    expect(state.getSnapshot()).toMatchObject({ userWorkFrom: 'null', selectedWorkType: 'office' });
    await settle();
    expect(state.getSnapshot()).toMatchObject({ userWorkFrom: workFrom, selectedWorkType: chosen });
  });

  // Only the identity read fails here; the stubs for the email and the device ID would still
  // answer. Their fields stay empty all the same, so one failed read leaves the whole user blank
  // without blocking the request.
  it('an unreadable identity leaves the user fields empty, and the request carries them so', async () => {
    const state = await filledForm({
      getUserInfo: () => Promise.reject(new Error('No signed-in user')),
      getWorkFrom: async () => 'home',
    });
    expect(state.getSnapshot()).toMatchObject({ empId: '', userName: '', deviceUuid: '' });
    await state.submitRegularisation('Forgot', '');
    const fields = new Map(requests('/add-attendance')[0].fields);
    expect([fields.get('empid'), fields.get('username'), fields.get('imei')]).toEqual(['', '', '']);
  });
});

describe('times', () => {
  // Either time may be chosen first. 17:40 is minute 1060 of the day and 09:05 is minute 545,
  // which leaves 515.
  it('shows the total only once the second time is chosen, the punch-out first', async () => {
    const state = makeForm();
    state.setTime(false, { hour: 17, minute: 40 });
    expect(state.getSnapshot().workDuration).toBeNull();
    state.setTime(true, { hour: 9, minute: 5 });
    expect(state.getSnapshot().workDuration).toBe(515);
  });

  // Both times are placed on the same day, so 22:00 to 06:00 is minus 16 hours and is rejected; a
  // night shift across midnight is not read as eight hours.
  it('a punch-out before the punch-in clears both times and the total', async () => {
    const state = makeForm();
    state.setTime(true, { hour: 22, minute: 0 });
    state.setTime(false, { hour: 6, minute: 0 });
    expect(messages).toEqual([[TEXTS.outBeforeIn, 'red']]);
    expect(state.getSnapshot()).toMatchObject({ punchInTime: null, punchOutTime: null, workDuration: null });
    // A total already shown goes too.
    state.setTime(true, { hour: 9, minute: 0 });
    state.setTime(false, { hour: 17, minute: 0 });
    expect(state.getSnapshot().workDuration).toBe(480);
    // One minute past the punch-out of 17:00 is enough to be rejected. Changing the punch-in is
    // checked just as changing the punch-out is.
    state.setTime(true, { hour: 17, minute: 1 });
    expect(messages).toHaveLength(2);
    expect(state.getSnapshot()).toMatchObject({ punchInTime: null, punchOutTime: null, workDuration: null });
  });
});

describe('validation', () => {
  // Each row leaves exactly one requirement unmet. The on-field row has its times and reason
  // filled, so the message it gets can come only from the location check.
  it.each<[string, (s: AttendanceRegularisationState) => void, string, string]>([
    ['no punch-in', (s) => s.setTime(false, { hour: 17, minute: 0 }), 'Forgot', TEXTS.fillAllFields],
    ['no punch-out', (s) => s.setTime(true, { hour: 9, minute: 0 }), 'Forgot', TEXTS.fillAllFields],
    [
      'no reason',
      (s) => {
        s.setTime(true, { hour: 9, minute: 0 });
        s.setTime(false, { hour: 17, minute: 0 });
      },
      '',
      TEXTS.fillAllFields,
    ],
    [
      'on field without a location',
      (s) => {
        s.setTime(true, { hour: 9, minute: 0 });
        s.setTime(false, { hour: 17, minute: 0 });
        s.selectWorkType('onfield');
      },
      'Site visit',
      TEXTS.selectLocation,
    ],
  ])('%s: a red message and nothing sent', async (_name, arrange, reason, message) => {
    const state = makeForm();
    await settle();
    arrange(state);
    await state.submitRegularisation(reason, 'task');
    expect(messages).toEqual([[message, 'red']]);
    // The check comes before the request: no attendance and no task has gone out, although a task
    // text was given.
    expect(sent).toEqual([]);
    expect(state.getSnapshot().isSubmitting).toBe(false);
  });

  // The reason is compared as typed, without trimming, so " " passes where "" is stopped. The
  // empty task does not hold the request back either.
  it('a reason of one blank counts as filled', async () => {
    const state = await filledForm();
    await state.submitRegularisation(' ', '');
    expect(requests('/add-attendance')).toHaveLength(1);
  });
});

describe('the request', () => {
  // The fields shared by the three work types, in the order they are sent. Times are padded, so
  // hour 9 and minute 5 become "09:05".
  const common = (workFrom: string): Array<[string, string]> => [
    ['empid', '100101'],
    ['username', 'asha.verma'],
    ['att_date', '2024-06-05'],
    ['punch_in_time', '09:05'],
    ['punch_out_time', '17:40'],
    ['work_from', workFrom],
    ['reason', 'Forgot to punch'],
    ['imei', 'uuid-1'],
    ['punching_app', 'GRAK'],
  ];

  // The position stub would answer if asked, so the untouched mock shows that the read is skipped
  // and not merely unsuccessful. Comparing the whole field list shows that no coordinates were
  // added.
  it('home: no position is read and none is sent', async () => {
    const currentPosition = vi.fn(async () => ({ latitude: 1, longitude: 2 }));
    const state = await filledForm({ currentPosition });
    state.selectWorkType('home');
    await state.submitRegularisation('Forgot to punch', '');
    expect(requests('/add-attendance')[0].fields).toEqual(common('home'));
    expect(currentPosition).not.toHaveBeenCalled();
  });

  // Office work needs a position before it may be sent, yet the coordinates end up only in the
  // snapshot, as text; the request has just the common fields.
  it('office: the position is read, kept, and not sent', async () => {
    const state = await filledForm();
    await state.submitRegularisation('Forgot to punch', '');
    expect(requests('/add-attendance')[0].fields).toEqual(common('office'));
    expect(state.getSnapshot()).toMatchObject({ latitude: '12.8456', longitude: '77.6603' });
  });

  it('on field: the picked point and its address, after the common fields', async () => {
    const state = await filledForm();
    state.selectWorkType('onfield');
    // Queued before the tap, because the picker stub takes its point at the moment it is opened.
    // The whole number 77 is chosen to show that its text keeps a decimal, "77.0".
    picks.push({ address: 'Hosur Road, Bengaluru, India', latitude: 12.85, longitude: 77 });
    await state.pickLocation();
    expect(state.getSnapshot()).toMatchObject({
      locationAddress: 'Hosur Road, Bengaluru, India',
      latitude: '12.85',
      longitude: '77.0',
    });
    await state.submitRegularisation('Forgot to punch', '');
    expect(requests('/add-attendance')[0].fields).toEqual([
      ...common('onfield'),
      ['lati', '12.85'],
      ['longi', '77.0'],
      ['address', 'Hosur Road, Bengaluru, India'],
    ]);
  });

  it('a second tap on the location field while the picker is up opens no second one', async () => {
    const state = await filledForm();
    state.selectWorkType('onfield');
    picks.push({ address: 'Tidel Park', latitude: 12.9893, longitude: 80.2484 });
    // Both calls start before either has finished, so the second meets the first one's open picker
    // and returns without opening another.
    await Promise.all([state.pickLocation(), state.pickLocation()]);
    expect(pickerOpenings).toBe(1);
    // The guard is released once the picker has closed. The queue is empty by now, so this opening
    // brings no point and only raises the count.
    await state.pickLocation();
    expect(pickerOpenings).toBe(2);
  });

  it('a picker closed without a point, or a change of work type, keeps the location', async () => {
    const state = await filledForm();
    state.selectWorkType('onfield');
    // Two openings are prepared: the first brings a point, the second closes without one and must
    // not wipe it.
    picks.push({ address: 'Tidel Park', latitude: 12.9893, longitude: 80.2484 }, undefined);
    await state.pickLocation();
    await state.pickLocation();
    state.selectWorkType('office');
    state.selectWorkType('onfield');
    expect(state.getSnapshot()).toMatchObject({
      locationAddress: 'Tidel Park',
      latitude: '12.9893',
      longitude: '80.2484',
    });
  });
});

describe('outcomes', () => {
  // The order of the paths matters: the task is saved only after the attendance request has been
  // accepted. An empty task is still sent, dated with the absent day.
  it('accepted: the task is saved (also empty), the green message shows, the form closes once', async () => {
    const state = await filledForm();
    await state.submitRegularisation('Forgot', '');
    expect(sent.map((s) => s.path)).toEqual(['/add-attendance', '/api/tasks']);
    expect(requests('/api/tasks')[0].fields).toEqual([
      ['task', ''],
      ['task_date', '2024-06-05'],
      ['created_by', 'asha.verma'],
      ['empid', '100101'],
      ['app_status', 'grak'],
      ['appUser', 'android'],
      ['imei', 'uuid-1'],
    ]);
    expect(messages).toEqual([['Regularisation request submitted successfully', 'green']]);
    expect(closes).toBe(1);
    // After acceptance the form counts as finished, so another submit returns without a second
    // request.
    await state.submitRegularisation('Forgot', '');
    expect(requests('/add-attendance')).toHaveLength(1);
  });

  it('a failing task save still closes the form, with only a log line', async () => {
    // Replaces the recording stub for this case, so `sent` stays empty here and the failed save is
    // seen through its log line instead.
    vi.stubGlobal('fetch', async (url: string) =>
      url.endsWith('/api/tasks') ? new Response('<html>', { status: 500 }) : ACCEPTED(),
    );
    const state = await filledForm();
    await state.submitRegularisation('Forgot', 'Review');
    expect(messages).toEqual([['Regularisation request submitted successfully', 'green']]);
    expect(closes).toBe(1);
    expect(lines).toContain('Task API Failed');
  });

  // Four ways to be refused, two of them with the server's own message. The status code is
  // compared by type as well, so the text "200" is a refusal; an unreadable page and a failed
  // connection get the form's own words.
  it.each<[string, () => Promise<Response>, string]>([
    [
      'a refusal',
      json({ status_code: 202, message: 'Attendance is already marked for this day' }),
      'Attendance is already marked for this day',
    ],
    ['"200" as text', json({ status_code: '200', message: 'Not quite' }), 'Not quite'],
    [
      'an HTML page',
      async () => new Response('<html>Bad gateway</html>', { status: 502 }),
      "Regularisation failed: the server's answer could not be read.",
    ],
    [
      'no connection',
      () => Promise.reject(new TypeError('Failed to fetch')),
      'Regularisation failed: no connection to the server.',
    ],
  ])('%s: red message, no task, the form stays with its entries', async (_name, reply, text) => {
    regularisationAnswers.push(reply);
    const state = await filledForm();
    // Home avoids the position read, and as it differs from the office tile chosen at the start,
    // finding it afterwards shows that the entry was kept.
    state.selectWorkType('home');
    await state.submitRegularisation('Forgot', 'Review');
    expect(messages).toEqual([[text, 'red']]);
    expect(requests('/api/tasks')).toEqual([]);
    expect(closes).toBe(0);
    expect(state.getSnapshot()).toMatchObject({
      isSubmitting: false,
      selectedWorkType: 'home',
      punchInTime: { hour: 9, minute: 5 },
      punchOutTime: { hour: 17, minute: 40 },
    });
  });

  it.each<[string, (l: FakeLocation) => void, string]>([
    ['service off', (l) => (l.serviceEnabled = false), 'Location services are disabled.'],
    [
      'permission refused',
      (l) => {
        // Both are needed: the permission as it stands, and the answer given when the user is
        // asked for it.
        l.permission = 'denied';
        l.requestAnswer = 'denied';
      },
      'Location permissions are denied (actual value: denied).',
    ],
    [
      'refused for good',
      (l) => (l.permission = 'deniedForever'),
      'Location permissions are permantly denied, we cannot request permissions.',
    ],
    [
      'read failing',
      (l) => (l.positionError = new Error('No position within 30 seconds')),
      // The platform's own words go to the log only.
      'Unable to fetch location. Try again.',
    ],
  ])('office, %s: the location message, nothing sent', async (_name, arrange, text) => {
    const platform = createFakePlatform();
    arrange(platform.location);
    setPlatform(platform);
    // `makeForm` normally puts a fixed position in place; the real read is put back here so that
    // the fake platform's settings take effect.
    const state = await filledForm({ currentPosition: createRegularisationServices().currentPosition });
    await state.submitRegularisation('Forgot', '');
    expect(messages).toEqual([[text, 'red']]);
    expect(sent).toEqual([]);
    expect(lines).toContain('❌ ERROR: ' + text);
    // After the failed read the form is free to submit again, and no half-read coordinates are
    // left behind.
    expect(state.getSnapshot()).toMatchObject({ isSubmitting: false, latitude: '', longitude: '' });
  });

  it('a second tap while submitting sends nothing more', async () => {
    // Replaced by the real resolver once the request is made. Calling it earlier would do nothing,
    // and the submission would then never finish.
    let answer: () => void = () => undefined;
    regularisationAnswers.push(
      () => new Promise((r) => (answer = () => r(new Response('{"status_code":200,"message":"ok"}')))),
    );
    const state = await filledForm();
    const first = state.submitRegularisation('Forgot', '');
    // Lets the office position read finish and the request go out, so that `answer` is set and the
    // form is truly waiting on the server.
    await settle();
    expect(state.getSnapshot().isSubmitting).toBe(true);
    await state.submitRegularisation('Forgot', '');
    answer();
    await first;
    expect(requests('/add-attendance')).toHaveLength(1);
    expect(closes).toBe(1);
  });

  // Leaving does not cancel a request already out. Its task is still saved, but no message is
  // shown and `closeAccepted` is not called, since the form is already gone.
  it.each<[string, (s: AttendanceRegularisationState) => void]>([
    ['left by "Back"', (s) => s.close()],
    ['taken off the screen', (s) => s.dispose()],
  ])(
    '%s during the submission: the request completes and the task is saved, but nothing shows',
    async (_name, leave) => {
      let answer: () => void = () => undefined;
      regularisationAnswers.push(
        () => new Promise((r) => (answer = () => r(new Response('{"status_code":200,"message":"ok"}')))),
      );
      const state = await filledForm();
      const submitting = state.submitRegularisation('Forgot', 'Review');
      await settle();
      leave(state);
      answer();
      await submitting;
      expect(sent.map((s) => s.path)).toEqual(['/add-attendance', '/api/tasks']);
      expect(messages).toEqual([]);
      expect(closes).toBe(0);
    },
  );

  // Goes through three submits: one stopped by validation, one refused, and one still unanswered
  // when the form is left.
  it('what it hands back: nothing before a request, then the end of the last one, however it ended', async () => {
    let answer: () => void = () => undefined;
    regularisationAnswers.push(
      json({ status_code: 203, message: 'Not allowed' }),
      () => new Promise((r) => (answer = () => r(new Response('{"status_code":200,"message":"ok"}')))),
    );
    const state = await filledForm();
    await state.submitRegularisation('', '');
    expect(state.sent()).toBeUndefined();
    // Refused: the calendar still reads the month again once the form closes.
    await state.submitRegularisation('Forgot', '');
    const refused = state.sent();
    expect(refused).toBeDefined();
    // An `answered` that has already resolved wins over the zero timer. If it were still pending,
    // `settle` would win and the race would give undefined.
    expect(await Promise.race([refused!.answered.then(() => 'answered'), settle()])).toBe('answered');

    const submitting = state.submitRegularisation('Forgot', 'Review');
    await settle();
    state.close();
    // Read after `close`, in the order the screen's "Back" uses, so closing must not drop the
    // handle of a request still out.
    const sentAtBack = state.sent()!;
    let answered = false;
    void sentAtBack.answered.then(() => (answered = true));
    // Gives a handle that resolves too early the chance to show itself before the server has
    // answered.
    await settle();
    expect(answered).toBe(false);
    answer();
    await submitting;
    await settle();
    expect(answered).toBe(true);
    // The submit with an empty reason sent nothing, so only the refused and the accepted request
    // are counted.
    expect(requests('/add-attendance')).toHaveLength(2);
  });
});
