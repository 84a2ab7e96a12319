import { beforeEach, describe, expect, it } from 'vitest';
import { StandIn } from '../e2e/standin';
import { ASHA, TEXTS } from './seed';
import { standInPerFile } from './testkit';

// The exchanges of a regularisation as the app makes them: the request, the task save after it, and the
// geocoder's search and address look-up, each of which the fault switch can spoil or slow down.
const { url } = standInPerFile({ today: '2024-06-15' });
let standIn: StandIn;

// The seed stores "A" for 2024-06-05. Without a reset, a regularisation accepted in an earlier
// test would make the first send of the "once" test answer 202.
beforeEach(async () => {
  standIn = new StandIn(url(''));
  await standIn.reset({ today: '2024-06-15' });
});

const form = (fields: Array<[string, string]>) => ({ method: 'POST', body: new URLSearchParams(fields) });

/**
 * The path has no query, though the GET requests carry one: faults are matched on the path alone.
 */
const EXCHANGES: Array<[name: string, method: string, path: string, send: () => Promise<Response>]> = [
  [
    'regularisation',
    'POST',
    '/attendance/add-attendance',
    () =>
      fetch(
        url('/attendance/add-attendance'),
        form([
          ['empid', ASHA.sapId],
          ['username', ASHA.username],
          ['att_date', '2024-06-05'],
          ['punch_in_time', '09:05'],
          ['punch_out_time', '17:40'],
          ['work_from', 'onfield'],
          ['reason', 'Site visit'],
          ['imei', 'device-1'],
          ['punching_app', 'GRAK'],
          ['lati', '12.8456'],
          ['longi', '77.6603'],
          ['address', '42 Hosur Road, Bengaluru, India'],
        ]),
      ),
  ],
  [
    'task save',
    'POST',
    '/attendance/api/tasks',
    () =>
      fetch(
        url('/attendance/api/tasks'),
        form([
          ['task', ''],
          ['task_date', '2024-06-05'],
          ['created_by', ASHA.username],
          ['empid', ASHA.sapId],
          ['app_status', 'grak'],
          ['appUser', 'android'],
          ['imei', 'device-1'],
        ]),
      ),
  ],
  ['search', 'GET', '/geocoder/search', () => fetch(url('/geocoder/search?q=tidel&format=jsonv2'))],
  [
    'address look-up',
    'GET',
    '/geocoder/reverse',
    () => fetch(url('/geocoder/reverse?lat=12.8456&lon=77.6603&format=jsonv2')),
  ],
];

describe.each(EXCHANGES)('%s', (_name, method, path, send) => {
  it.each<[string, number, string | object, string | undefined]>([
    ['an HTML page', 500, '<h1>Internal error</h1>', 'text/html'],
    ['a server error', 500, { status_code: 500, message: 'Internal server error' }, undefined],
    ['fields of the wrong types', 200, { status_code: '200', message: 7, success: 'yes' }, undefined],
  ])('answers %s when told to, then as usual', async (_kind, status, body, contentType) => {
    await standIn.fault({ method, path, status, body, contentType });
    const faulted = await send();
    expect(faulted.status).toBe(status);
    expect(await faulted.text()).toBe(typeof body === 'string' ? body : JSON.stringify(body));
    // The fault named no count, so it covered one request. This 200 is the HTTP status; the body's
    // own status_code is not checked here.
    const usual = await send();
    expect(usual.status).toBe(200);
  });

  it('answers late when told to, with its real answer', async () => {
    await standIn.fault({ method, path, delayMs: 300 });
    const started = Date.now();
    const answer = await send();
    // Timers and clock rounding can make 300 ms measure slightly less, hence the margin of 10.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(answer.status).toBe(200);
  });
});

describe('real answers', () => {
  it('accepts an on-field regularisation of an absent day, once', async () => {
    // Takes the regularisation by its position, so it must stay the first row of the table.
    const [, , , send] = EXCHANGES[0];
    expect(await (await send()).json()).toEqual({ status_code: 200, message: TEXTS.regularisationOk });
    expect(await (await send()).json()).toEqual({ status_code: 202, message: TEXTS.alreadyMarked });
  });

  it('knows no address far out at sea', async () => {
    const res = await fetch(url('/geocoder/reverse?lat=10.0&lon=70.0&format=jsonv2'));
    expect(await res.json()).toEqual({ error: 'Unable to geocode' });
  });
});
