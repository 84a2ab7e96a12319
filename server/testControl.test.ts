/*
 * Drives the test control over HTTP and checks it from both sides. Commands go through the StandIn
 * client (set a fault, read the log, reset), while form and plain fetch play the app whose
 * requests the faults hit. The tests share one server with its faults, log and data, so a reset
 * runs before each. The last group instead starts a server of its own with the control left off,
 * and checks which environment setting turns it on.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { StandIn } from '../e2e/standin';
import { startStandIn } from './app';
import { ASHA, TEXTS } from './seed';
import { settingsFromEnv } from './settings';
import { standInPerFile } from './testkit';

const { url, form } = standInPerFile();
let standIn: StandIn;

// Faults set with times 0, logged requests and recorded punches all outlive a test; without this
// reset the exact counts and the NotIn checks below would depend on test order.
beforeEach(async () => {
  standIn = new StandIn(url(''));
  await standIn.reset();
});

/**
 * Pairs rather than an object, because the log is checked for the order of the fields as sent.
 */
const profileFields: Array<[string, string]> = [
  ['empid', ASHA.sapId],
  ['imei', 'device-1'],
  ['username', ASHA.username],
];

/** An office punch as the app sends it, straight to the server. */
const officePunch = (signal?: AbortSignal) =>
  fetch(url('/attendance/getattendance'), {
    method: 'POST',
    body: new URLSearchParams([
      ...profileFields,
      ['work_from', 'office'],
      ['lati', '12.9716'],
      ['longi', '77.5946'],
      ['address', 'MG Road'],
    ]),
    signal,
  });

describe('faults', () => {
  it('answers the next matching request with the canned status, body and type, then the real handler', async () => {
    await standIn.fault({
      path: '/attendance/profile',
      status: 502,
      body: '<h1>Bad gateway</h1>',
      contentType: 'text/html',
    });
    const faulted = await fetch(url('/attendance/profile'), {
      method: 'POST',
      body: new URLSearchParams(profileFields),
    });
    expect(faulted.status).toBe(502);
    expect(faulted.headers.get('content-type')).toBe('text/html');
    expect(await faulted.text()).toBe('<h1>Bad gateway</h1>');
    // The fault had no times, so it counted as 1 and the first request used it up; this one gets
    // the real handler.
    expect((await form('/attendance/profile', profileFields)).body.status_code).toBe(200);
  });

  it('sends an object body as JSON and honours times, 0 meaning until cleared', async () => {
    await standIn.fault({
      path: '/attendance/profile',
      status: 200,
      body: { status_code: 500, message: 'Down' },
      times: 2,
    });
    const codes = [];
    for (let i = 0; i < 3; i++)
      codes.push((await form('/attendance/profile', profileFields)).body.status_code);
    // With times 2 the count goes 2, 1, 0 and the fault is removed at 0, so the third request gets
    // the handler's 200.
    expect(codes).toEqual([500, 500, 200]);

    // Zero is stored as Infinity, which stays Infinity when one is taken off, so no number of
    // requests uses the fault up.
    await standIn.fault({ path: '/attendance/profile', status: 500, times: 0 });
    for (let i = 0; i < 3; i++) expect((await form('/attendance/profile', profileFields)).status).toBe(500);
    await standIn.clearFaults();
    expect((await form('/attendance/profile', profileFields)).status).toBe(200);
  });

  it('matches the method when one is given', async () => {
    // The lower-case method is upper-cased when the fault is stored; the POST below does not match
    // it and leaves it unspent for the GET.
    await standIn.fault({ method: 'get', path: '/attendance/api/tasks', status: 500 });
    expect((await form('/attendance/api/tasks', [['task', 'x']])).status).toBe(400);
    expect((await fetch(url('/attendance/api/tasks?task_date=2024-06-03&created_by=x'))).status).toBe(500);
  });

  it('with delayMs alone, delays the real answer', async () => {
    await standIn.fault({ path: '/attendance/profile', delayMs: 300 });
    const start = Date.now();
    const { body } = await form('/attendance/profile', profileFields);
    // Ten milliseconds of slack, since a timer and Date.now can disagree slightly about the same
    // wait.
    expect(Date.now() - start).toBeGreaterThanOrEqual(290);
    expect(body.message).toBe(TEXTS.profileOk);
  });

  it('with hang, never answers nor handles the request, until the client gives up or faults are cleared', async () => {
    // Both punches below must be held. With the default of one, the second would reach the handler
    // and record attendance.
    await standIn.fault({ path: '/attendance/getattendance', hang: true, times: 0 });
    // A function, so that each punch gets its own 300 ms timeout, counted from its own start.
    const punch = () => officePunch(AbortSignal.timeout(300));
    await expect(punch()).rejects.toThrow(/aborted|timeout/i);
    const cleared = punch();
    // Leaves the second punch time to arrive and be held, yet ends well before its 300 ms timeout.
    // The failure then comes from the server dropping the connection, which is why the expected
    // message differs from the first.
    await new Promise((r) => setTimeout(r, 100));
    await standIn.clearFaults();
    await expect(cleared).rejects.toThrow(/fetch failed/);
    expect(await standIn.requests('/attendance/getattendance')).toHaveLength(2);
    // Neither reached the handler: the day still has no punch.
    const { body } = await form('/attendance/profile', profileFields);
    expect(body.attendance_status).toBe('NotIn');
  });

  describe('afterHandler: the server acts, then its answer is lost', () => {
    const punch = officePunch;
    // Reads NotIn on a day without a punch and Out once one is recorded, which shows whether the
    // handler ran whatever the client was told.
    const stateNow = async () => (await form('/attendance/profile', profileFields)).body.attendance_status;

    it("replaces the recorded punch's answer by the canned status and body", async () => {
      await standIn.fault({
        path: '/attendance/getattendance',
        afterHandler: true,
        status: 500,
        body: 'oops',
      });
      const answer = await punch();
      expect([answer.status, await answer.text()]).toEqual([500, 'oops']);
      expect(await stateNow()).toBe('Out');
    });

    it.each([
      ['hang', { hang: true }],
      ['drop', { drop: true }],
    ])('with %s, no answer reaches the client, but the punch is recorded', async (_, part) => {
      await standIn.fault({ path: '/attendance/getattendance', afterHandler: true, ...part });
      // The timeout ends the wait in the hang case; in the drop case the connection breaks by
      // itself. The two errors differ, so no message is matched.
      await expect(punch(AbortSignal.timeout(500))).rejects.toThrow();
      expect(await stateNow()).toBe('Out');
      await standIn.clearFaults();
    });
  });

  it('with drop, closes the connection with no answer and never handles the request', async () => {
    await standIn.fault({ path: '/attendance/profile', drop: true });
    await expect(form('/attendance/profile', profileFields)).rejects.toThrow(/fetch failed/);
    // Counted before the next profile request, which would add a second entry.
    expect(await standIn.requests('/attendance/profile')).toHaveLength(1);
    expect((await form('/attendance/profile', profileFields)).body.message).toBe(TEXTS.profileOk);
  });

  it('applies to paths without a route too', async () => {
    await standIn.fault({ path: '/update/api/nothing', status: 200, body: '{}' });
    expect((await fetch(url('/update/api/nothing'))).status).toBe(200);
  });

  // Each of these fields is optional in the schema, so a path alone parses; the refusal comes from
  // the separate check in the fault route.
  it('refuses a fault with neither status nor delay', async () => {
    await expect(standIn.fault({ path: '/attendance/profile' })).rejects.toThrow(
      /status, a delayMs, hang, drop or a stream part/,
    );
  });
});

describe('request log', () => {
  it('keeps form fields in wire order, JSON bodies, queries and the raw body', async () => {
    // The order differs from profileFields, and the last value holds a space and an ampersand: raw
    // keeps them encoded as a+b%26c, while fields holds them decoded.
    await form('/attendance/profile', [
      ['username', ASHA.username],
      ['empid', ASHA.sapId],
      ['imei', 'a b&c'],
    ]);
    await fetch(url('/attendance/update-app-ver'), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ sap_id: ASHA.sapId, grak_app_ver: '3.1.3' }),
    });
    await fetch(url('/attendance/api/tasks?task_date=2024-06-03&created_by=asha.verma'));

    const [profile] = await standIn.requests('/attendance/profile');
    expect(profile).toMatchObject({
      method: 'POST',
      contentType: 'application/x-www-form-urlencoded;charset=UTF-8',
      fields: [
        ['username', ASHA.username],
        ['empid', ASHA.sapId],
        ['imei', 'a b&c'],
      ],
      json: null,
      raw: `username=asha.verma&empid=${ASHA.sapId}&imei=a+b%26c`,
    });
    const [report] = await standIn.requests('/attendance/update-app-ver');
    expect(report).toMatchObject({ fields: [], json: { sap_id: ASHA.sapId, grak_app_ver: '3.1.3' } });
    const [tasks] = await standIn.requests('/attendance/api/tasks');
    expect(tasks).toMatchObject({
      method: 'GET',
      query: { task_date: '2024-06-03', created_by: 'asha.verma' },
    });
    // Oldest first, and without the control's own calls, though three reads of the log came before
    // this one.
    expect((await standIn.requests()).map((r) => r.path)).toEqual([
      '/attendance/profile',
      '/attendance/update-app-ver',
      '/attendance/api/tasks',
    ]);
  });

  it('logs faulted and refused requests, and clears on request', async () => {
    await standIn.fault({ path: '/attendance/getattendance', status: 500 });
    await form('/attendance/getattendance', [['empid', ASHA.sapId]]);
    // The body is broken JSON, so it cannot be decoded, but the request must still be logged.
    await fetch(url('/attendance/update-app-ver'), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{',
    });
    expect((await standIn.requests()).map((r) => r.path)).toEqual([
      '/attendance/getattendance',
      '/attendance/update-app-ver',
    ]);
    await standIn.clearRequests();
    expect(await standIn.requests()).toEqual([]);
  });
});

describe('reset', () => {
  it('reseeds the data and clears faults and the log', async () => {
    const punch: Array<[string, string]> = [
      ['empid', ASHA.sapId],
      ['work_from', 'office'],
      ['lati', '13.0452'],
      ['longi', '77.6226'],
      ['address', 'x'],
    ];
    await form('/attendance/getattendance', punch);
    await standIn.fault({ path: '/attendance/profile', status: 500, times: 0 });
    await standIn.reset();
    // Read before the profile request below, which would itself be logged.
    expect(await standIn.requests()).toEqual([]);
    // Checks two things at once: a surviving fault would answer 500 with an empty body, and a
    // surviving punch would read Out.
    expect((await form('/attendance/profile', profileFields)).body.attendance_status).toBe('NotIn');
  });

  it('can fix the server day', async () => {
    await standIn.reset({ today: '2024-06-20' });
    await form('/attendance/getattendance', [
      ['empid', ASHA.sapId],
      ['work_from', 'office'],
      ['lati', '13.0452'],
      ['longi', '77.6226'],
      ['address', 'x'],
    ]);
    const { body } = await form('/attendance/new-qnt/api/attendance', [
      ['empid', ASHA.sapId],
      ['fromdate', '2024-06-20'],
      ['todate', '2024-06-20'],
    ]);
    // The punch falls on the fixed day, whatever the real date is; from and to are the same day,
    // so exactly one entry comes back.
    expect(body.data).toEqual([{ date: '2024-06-20', value: 'P (O)' }]);
  });
});

describe('switch', () => {
  it('is off by default: no route under /__test/ and no fault applies', async () => {
    // Port 0 lets the system pick a free port, so this server can run beside the shared one.
    const plain = await startStandIn({ port: 0 });
    try {
      const fault = await fetch(`${plain.url}/__test/fault`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ path: '/attendance/profile', status: 500 }),
      });
      expect(fault.status).toBe(404);
      const profile = await fetch(`${plain.url}/attendance/profile`, {
        method: 'POST',
        body: new URLSearchParams(profileFields),
      });
      expect(((await profile.json()) as { status_code: number }).status_code).toBe(200);
      expect((await fetch(`${plain.url}/__test/requests`)).status).toBe(404);
    } finally {
      // In finally, so a failed expectation does not leave the server listening.
      await plain.close();
    }
  });

  // Only STANDIN_FAULTS counts: STANDIN_TEST_CONTROL is not read, so its row stays false even with
  // 1.
  it.each([
    [{}, false],
    [{ STANDIN_TEST_CONTROL: '1' }, false],
    [{ STANDIN_FAULTS: '0' }, false],
    [{ STANDIN_FAULTS: '1' }, true],
  ])('with the environment %o it is %s', (env, on) => {
    // The environment is passed in, so the variables of the machine running the tests play no
    // part.
    expect(settingsFromEnv(env).testControl).toBe(on);
  });
});
