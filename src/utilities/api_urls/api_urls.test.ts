/*
 * Pins down how the request functions talk to the server, with fetch replaced by a recorder so
 * that no test needs a network. A test sets the reply, calls a request function, then checks the
 * recorded request, the outcome it resolves to, or the lines it logged. These three pass through
 * shared variables that are renewed before each test, so a reply has to be set before the call it
 * is meant for. Failures are expected as resolved outcomes, not as rejections, which is why the
 * calls are awaited without a catch. The time limit tests put their own fetch and a fake clock in
 * place of the common ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_VERSION, settings } from '../../settings';
import {
  Api_Urls,
  appVersionReport,
  failureKind,
  backdatedPunchRequest,
  loginRequest,
  monthlyAttendanceRequest,
  officePunchRequest,
  profileRequestForHome,
  profileRequestForTab,
  regularisationRequest,
  taskListRequest,
  taskSaveRequest,
  updateCheckRequest,
  wfhPunchRequest,
} from '.';

/**
 * One request as the replaced fetch saw it, with gaps filled in: a call without a method counts as
 * "GET", and a body that is missing or not a string is stored as an empty text.
 */
interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string;
}

/**
 * Taken from the same settings the request functions use, so the expected addresses follow the
 * configured root and the tests check only what is added to it.
 */
const BASE = settings.ATTENDANCE_BASE_URL;
let sent: Sent[];
let lines: string[];
/**
 * A function rather than a finished Response, so that a test can also make the connection fail by
 * returning a rejected promise.
 */
let reply: () => Response | Promise<Response>;

function answer(status: number, body: unknown): void {
  // A string goes out untouched, which is how the tests send HTML, an empty body or ready-made
  // JSON. Anything else is turned into JSON first, so a missing field and a null field stay
  // different on the wire.
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  // The Response is built anew for each request because a body can be read only once. Tests that
  // set one answer and send several requests would otherwise fail on the second read.
  reply = () => new Response(text, { status });
}

/**
 * Decodes the form body back into pairs but keeps their order and any repeated names, which an
 * object would lose. An empty field such as "lati=" still shows up as a pair with an empty text.
 */
const fields = (s: Sent) => [...new URLSearchParams(s.body)];

// Starts each test with nothing recorded and a default reply of HTTP 200 with "{}". The tests that
// look only at the outgoing request rely on that default and ignore the outcome.
beforeEach(() => {
  sent = [];
  lines = [];
  answer(200, {});
  vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
    // Recorded before the reply is produced, so a request whose connection then fails is still
    // listed. The cast of the headers holds for a plain object only; a Headers instance could not
    // be read by name as the tests below do.
    sent.push({
      url,
      method: init.method ?? 'GET',
      headers: (init.headers ?? {}) as Record<string, string>,
      body: typeof init.body === 'string' ? init.body : '',
    });
    return reply();
  });
  // Keeps only the first argument of each console.log call, so the expected lines assume that a
  // message is joined into one text before it is logged.
  vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
});
afterEach(() => {
  // Restoring the mocks does not bring back a stubbed global, so fetch needs this step of its own.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * The password is the same text as the SAP ID used throughout, so a single search of the console
 * lines for "100101" covers both.
 */
const LOGIN = { username: 'asha.verma', password: '100101', imei: 'uuid-1' };
const PROFILE = { empid: '100101', imei: 'uuid-1', username: 'asha.verma' };

describe('requests on the wire', () => {
  // Each row gives a title, the call, the path below the base address and the expected pairs. Both
  // punch kinds with a work place share one path and differ in "work_from"; the work-from-home one
  // sends its coordinates and address as empty fields, while the backdated one leaves them out
  // altogether.
  it.each([
    [
      'login',
      () => loginRequest(LOGIN),
      '/dologin',
      [
        ['username', 'asha.verma'],
        ['password', '100101'],
        ['app_status', 'grak'],
        ['app_version', APP_VERSION],
        ['imei', 'uuid-1'],
      ],
    ],
    [
      'profile',
      () => profileRequestForHome(PROFILE),
      '/profile',
      [
        ['empid', '100101'],
        ['imei', 'uuid-1'],
        ['username', 'asha.verma'],
      ],
    ],
    [
      'office punch',
      () =>
        officePunchRequest({ empid: '100101', lati: '28.0', longi: '-77.5', imei: 'u', address: 'Road 1' }),
      '/getattendance',
      [
        ['empid', '100101'],
        ['lati', '28.0'],
        ['longi', '-77.5'],
        ['app_status', 'grak'],
        ['appUser', 'android'],
        ['imei', 'u'],
        ['work_from', 'office'],
        ['punching_app', 'GRAK'],
        ['address', 'Road 1'],
      ],
    ],
    [
      'work-from-home punch',
      () => wfhPunchRequest({ empid: '100101', imei: 'u' }),
      '/getattendance',
      [
        ['empid', '100101'],
        ['lati', ''],
        ['longi', ''],
        ['app_status', 'grak'],
        ['appUser', 'android'],
        ['imei', 'u'],
        ['work_from', 'home'],
        ['punching_app', 'GRAK'],
        ['address', ''],
      ],
    ],
    [
      'backdated punch',
      () => backdatedPunchRequest({ empid: '100101', imei: 'u', attDate: '2024-06-03' }),
      '/getattendance',
      [
        ['empid', '100101'],
        ['app_status', 'grak'],
        ['appUser', 'android'],
        ['imei', 'u'],
        ['punching_app', 'GRAK'],
        ['att_date', '2024-06-03'],
      ],
    ],
    [
      'monthly attendance',
      () =>
        monthlyAttendanceRequest({
          empid: '100101',
          username: 'a',
          fromdate: '2024-02-01',
          todate: '2024-02-29',
        }),
      '/new-qnt/api/attendance',
      [
        ['empid', '100101'],
        ['username', 'a'],
        ['fromdate', '2024-02-01'],
        ['todate', '2024-02-29'],
      ],
    ],
    [
      'task save',
      () =>
        taskSaveRequest(
          { task: 'Review', taskDate: '2024-06-03', createdBy: 'a', empid: '1', imei: 'u' },
          'dayTask',
        ),
      '/api/tasks',
      [
        ['task', 'Review'],
        ['task_date', '2024-06-03'],
        ['created_by', 'a'],
        ['empid', '1'],
        ['app_status', 'grak'],
        ['appUser', 'android'],
        ['imei', 'u'],
      ],
    ],
    [
      'office regularisation',
      () =>
        regularisationRequest({
          empid: '1',
          username: 'a',
          attDate: '2024-06-03',
          punchInTime: '09:05',
          punchOutTime: '18:00',
          workFrom: 'office',
          reason: 'Forgot',
          imei: 'u',
        }),
      '/add-attendance',
      [
        ['empid', '1'],
        ['username', 'a'],
        ['att_date', '2024-06-03'],
        ['punch_in_time', '09:05'],
        ['punch_out_time', '18:00'],
        ['work_from', 'office'],
        ['reason', 'Forgot'],
        ['imei', 'u'],
        ['punching_app', 'GRAK'],
      ],
    ],
    [
      'on-field regularisation',
      () =>
        regularisationRequest({
          empid: '1',
          username: 'a',
          attDate: '2024-06-03',
          punchInTime: '09:05',
          punchOutTime: '18:00',
          workFrom: 'onfield',
          reason: 'Site',
          imei: 'u',
          lati: '12.5',
          longi: '77.0',
          address: 'Site A',
        }),
      '/add-attendance',
      [
        ['empid', '1'],
        ['username', 'a'],
        ['att_date', '2024-06-03'],
        ['punch_in_time', '09:05'],
        ['punch_out_time', '18:00'],
        ['work_from', 'onfield'],
        ['reason', 'Site'],
        ['imei', 'u'],
        ['punching_app', 'GRAK'],
        ['lati', '12.5'],
        ['longi', '77.0'],
        ['address', 'Site A'],
      ],
    ],
  ])('%s posts its form fields in order', async (_name, call, path, expected) => {
    await call();
    // One call must cause exactly one request, which also makes reading the first entry below
    // sound.
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe('POST');
    expect(sent[0].url).toBe(BASE + path);
    expect(sent[0].headers['Content-Type']).toMatch(/^application\/x-www-form-urlencoded; charset=utf-8$/);
    // Arrays are compared position by position, so a field that is added, dropped or moved fails
    // the test even if the values are right.
    expect(fields(sent[0])).toEqual(expected);
  });

  it('form-encodes texts in UTF-8', async () => {
    await taskSaveRequest(
      { task: 'Café & a=b+c', taskDate: 'd', createdBy: 'a', empid: '1', imei: 'u' },
      'dayTask',
    );
    // The raw body is checked because decoding would hide the encoding. "é" becomes the two UTF-8
    // bytes C3 A9, a blank becomes "+", and a real plus sign must become "%2B" or it would be read
    // back as a blank. The closing "&" shows that the task value ends there.
    expect(sent[0].body.startsWith('task=Caf%C3%A9+%26+a%3Db%2Bc&')).toBe(true);
  });

  it('regularisation goes to its ready-made address', () => {
    // This entry already contains the base address, unlike a bare path, so adding the base again
    // would double it.
    expect(Api_Urls.postAttendanceRegularisation).toBe(BASE + '/add-attendance');
  });

  it('the task list is a GET with its query', async () => {
    await taskListRequest({ taskDate: '2024-06-03', createdBy: 'asha verma' });
    expect(sent[0].method).toBe('GET');
    // Compared as one string, so the order of the two parameters counts as well, and the blank in
    // the name has to arrive as "+".
    expect(sent[0].url).toBe(BASE + '/api/tasks?task_date=2024-06-03&created_by=asha+verma');
  });

  it('the app version report posts JSON, "null" without a stored SAP ID', async () => {
    await appVersionReport({ sapId: 'null', version: '3.1.3' });
    expect(sent[0].url).toBe(BASE + '/update-app-ver');
    expect(sent[0].headers['Content-Type']).toBe('application/json');
    // The caller passes the four-letter text "null", and it must go out as a JSON string, not as
    // the JSON value null.
    expect(JSON.parse(sent[0].body)).toEqual({ sap_id: 'null', grak_app_ver: '3.1.3' });
  });

  it('the update check URL is plain text with the fixed version', async () => {
    await updateCheckRequest('com.grak.attendance');
    expect(sent[0].method).toBe('GET');
    expect(sent[0].url).toBe(
      settings.UPDATE_SERVER_URL + '/api/check_update?app=com.grak.attendance&version=' + APP_VERSION,
    );
  });
});

describe('login answers', () => {
  // A login answer that counts as a success as it stands, without "role_name" and "work_from". The
  // cases below copy it and change or add single fields, so the changed field alone explains a
  // different outcome.
  const OK = {
    status_code: 200,
    message: 'Welcome',
    attendance_status: 'NotIn',
    name: 'Asha',
    username: 'asha.verma',
    sapid: '100101',
    usertype: 1,
  };
  // HTTP 500 wins over a "status_code" of 200 in the body, so login looks at the HTTP status
  // first. The code must be a number: the text "200" is refused with a null code. In the case with
  // the numeric name the error still carries "NotIn", because the punch state is read before the
  // name.
  it.each<[string, number, unknown, object]>([
    ['HTTP 500', 500, { status_code: 200 }, { kind: 'http', status: 500 }],
    [
      'refused 202, punch state still read',
      200,
      { status_code: 202, message: 'Wrong', attendance_status: 'Out' },
      { kind: 'refused', statusCode: 202, message: 'Wrong', punchState: 'Out' },
    ],
    [
      '"status_code" as the text "200"',
      200,
      { ...OK, status_code: '200' },
      { kind: 'refused', statusCode: null, message: 'Welcome' },
    ],
    [
      'unknown punch state',
      200,
      { status_code: 203, message: 'x', attendance_status: 'Maybe' },
      { kind: 'refused', punchState: undefined },
    ],
    [
      'success without role or work place',
      200,
      OK,
      { kind: 'success', roleName: '', workFrom: undefined, sapid: '100101', punchState: 'NotIn' },
    ],
    [
      'success with a numeric role and a work place',
      200,
      { ...OK, role_name: 5, work_from: 'both' },
      { kind: 'success', roleName: '5', workFrom: 'both' },
    ],
    ['HTML body', 200, '<html>oops</html>', { kind: 'error' }],
    [
      'a wrong field type after the punch state',
      200,
      { ...OK, name: 7 },
      { kind: 'error', punchState: 'NotIn' },
    ],
    ['a "message" that is not a text', 200, { status_code: 202, message: null }, { kind: 'error' }],
    ['a "work_from" that is not a text', 200, { ...OK, work_from: 1 }, { kind: 'error' }],
  ])('%s', async (_name, status, body, expected) => {
    answer(status, body);
    // Only the listed properties are compared; an outcome may hold more than a row mentions.
    expect(await loginRequest(LOGIN)).toMatchObject(expected);
  });

  it('logs "Login Failed" for HTTP other than 200 and "Login Successfully" for 200', async () => {
    answer(500, '');
    await loginRequest(LOGIN);
    answer(200, { status_code: 202, message: 'No' });
    await loginRequest(LOGIN);
    // The second line reports the HTTP status only: the answer with code 202 is a refusal and is
    // still logged as "Login Successfully".
    expect(lines).toEqual(['Login Failed', 'Login Successfully']);
  });

  it('a failed connection is an error with its text, logged', async () => {
    // Imitates how fetch reports a lost connection, by rejecting. The request function has to turn
    // that into an outcome whose text is the error's message.
    reply = () => Promise.reject(new TypeError('Failed to fetch'));
    expect(await loginRequest(LOGIN)).toMatchObject({ kind: 'error', text: 'Failed to fetch' });
    expect(lines).toEqual(['Failed to fetch']);
  });
});

describe('profile answers', () => {
  // Unlike login, the profile is judged by the body alone: the first row has HTTP 500 and still
  // succeeds through its code 200. A missing code means an invalid session, not an error, and an
  // absent "work_from" is read as null.
  it.each<[string, number, unknown, object]>([
    [
      '200, body read whatever the HTTP status',
      500,
      { status_code: 200, attendance_status: 'Out', work_from: 'home' },
      { kind: 'success', workFrom: 'home', punchState: 'Out' },
    ],
    [
      '203 not an employee',
      200,
      { status_code: 203, message: 'Inactive', work_from: null },
      { kind: 'notEmployee', message: 'Inactive', workFrom: null },
    ],
    [
      'absent status code',
      200,
      { attendance_status: 'In' },
      { kind: 'sessionInvalid', statusCode: null, workFrom: null, punchState: 'In' },
    ],
    ['"work_from" not a text', 200, { status_code: 200, work_from: 3 }, { kind: 'error' }],
  ])('home: %s', async (_name, status, body, expected) => {
    answer(status, body);
    expect(await profileRequestForHome(PROFILE)).toMatchObject(expected);
  });

  it('home: a 203 without a text message applies nothing', async () => {
    // Work place and punch state are both readable here, but the missing message makes the whole
    // answer an error, so neither may reach the caller.
    answer(200, { status_code: 203, work_from: 'office', attendance_status: 'NotIn' });
    const outcome = await profileRequestForHome(PROFILE);
    expect(outcome.kind).toBe('error');
    // Tests that the property is absent, which is stricter than testing that its value is
    // undefined.
    expect('state' in outcome).toBe(false);
  });

  it('home: a "work_from" that is not a text leaves nothing to apply', async () => {
    answer(200, { status_code: 200, work_from: 3, attendance_status: 'In' });
    expect(await profileRequestForHome(PROFILE)).not.toHaveProperty('state');
  });

  const DATA = { name: 'Asha', mailid: 'asha.verma', imeino: 'u', usertype: 'emp', role_name: 'Engineer' };
  // The tab reader is stricter than the home one: a missing "work_from" or "data" is an error. An
  // empty object and an empty list both count as a profile with empty texts, while a data object
  // that has content fails as soon as one text such as "imeino" is null.
  it.each<[string, unknown, object]>([
    [
      'success',
      { status_code: 200, work_from: 'office', attendance_status: 'Out', data: DATA },
      { kind: 'success', name: 'Asha', mailid: 'asha.verma', roleName: 'Engineer', punchState: 'Out' },
    ],
    [
      'empty data object',
      { status_code: 200, work_from: 'office', data: {} },
      { kind: 'success', name: '', mailid: '', roleName: '' },
    ],
    ['empty data list', { status_code: 200, work_from: 'office', data: [] }, { kind: 'success', name: '' }],
    [
      '203 refused',
      { status_code: 203, message: 'Inactive' },
      { kind: 'refused', statusCode: 203, message: 'Inactive' },
    ],
    ['missing data', { status_code: 200, work_from: 'office' }, { kind: 'error' }],
    [
      'data missing a text',
      { status_code: 200, work_from: 'office', data: { ...DATA, imeino: null } },
      { kind: 'error' },
    ],
    ['missing work_from', { status_code: 200, data: DATA }, { kind: 'error' }],
  ])('tab: %s', async (_name, body, expected) => {
    answer(200, body);
    expect(await profileRequestForTab(PROFILE)).toMatchObject(expected);
  });

  it('logs "Profile Api Success" on status code 200', async () => {
    answer(200, { status_code: 200, work_from: 'office', data: {} });
    await profileRequestForTab(PROFILE);
    expect(lines).toEqual(['Profile Api Success']);
  });
});

describe('punch answers', () => {
  const OFFICE = { empid: '100101', lati: '1.0', longi: '2.0', imei: 'u', address: 'A' };
  // Codes 200 and 201 both mean success, and 203 means the session is no longer valid. A missing
  // or null address is read as an empty text, as is a missing attendance status. With HTTP 500 the
  // body is not needed, so HTML there does no harm.
  it.each<[string, number, unknown, object]>([
    ['HTTP 500', 500, '<html/>', { kind: 'http', status: 500 }],
    [
      'punch-in',
      200,
      { status_code: 200, message: 'In at 9', attendance_status: 'In', att_address: 'Road' },
      { kind: 'answer', verdict: 'success', attendanceStatus: 'In', attAddress: 'Road' },
    ],
    [
      '201 is a success',
      200,
      { status_code: 201, message: 'Out', attendance_status: 'Out' },
      { verdict: 'success', attAddress: '' },
    ],
    [
      'null address',
      200,
      { status_code: 200, message: 'm', attendance_status: 'In', att_address: null },
      { attAddress: '' },
    ],
    [
      '203 session no longer valid',
      200,
      { status_code: 203, message: 'x' },
      { verdict: 'sessionInvalid', attendanceStatus: '' },
    ],
    ['"200" as text is refused', 200, { status_code: '200', message: 'x' }, { verdict: 'refused' }],
    ['message not a text', 200, { status_code: 200, message: 5 }, { kind: 'error' }],
  ])('office: %s', async (_name, status, body, expected) => {
    answer(status, body);
    expect(await officePunchRequest(OFFICE)).toMatchObject(expected);
  });

  // Differs from the office punch in two ways. The body is read even under HTTP 500, so its
  // message is passed on and HTML ends in a JSON error instead of "http". Code 203 is an ordinary
  // refusal here, not an invalid session.
  it.each<[string, number, unknown, object]>([
    [
      'HTTP 500 with a message',
      500,
      { message: 'Server down' },
      { kind: 'http', status: 500, message: 'Server down' },
    ],
    ['HTTP 500 with an HTML body', 500, '<html>', { kind: 'error', text: expect.stringMatching(/JSON/) }],
    [
      '203 is a plain refusal',
      200,
      { status_code: 203, message: 'x', attendance_status: 'NotIn' },
      { verdict: 'refused' },
    ],
    [
      'punch-out',
      200,
      { status_code: 200, message: 'Out', attendance_status: 'In' },
      { verdict: 'success', message: 'Out' },
    ],
  ])('work from home: %s', async (_name, status, body, expected) => {
    answer(status, body);
    expect(await wfhPunchRequest({ empid: '1', imei: 'u' })).toMatchObject(expected);
  });

  it('logs "Attendance Successfully" with the answer on 200, "Send Attendance Failed" otherwise', async () => {
    answer(200, { status_code: 200, message: 'ok', attendance_status: 'In', empid: '100101' });
    await officePunchRequest(OFFICE);
    answer(502, { message: 'bad gateway' });
    await wfhPunchRequest({ empid: '1', imei: 'u' });
    // The body is logged in its original field order with the value of "empid" replaced by "***".
    // After a failed HTTP status only the fixed text is logged, without the server's message.
    expect(lines).toEqual([
      'Attendance Successfully{"status_code":200,"message":"ok","attendance_status":"In","empid":"***"}',
      'Send Attendance Failed',
    ]);
  });

  it.each<[unknown, object]>([
    [
      { status_code: 201, message: 'Marked' },
      { kind: 'answer', verdict: 'success', message: 'Marked' },
    ],
    [{ status_code: 202, message: 'Already' }, { verdict: 'refused' }],
    [{ status_code: 200 }, { kind: 'error' }],
  ])('backdated %j', async (body, expected) => {
    // Every row is sent with HTTP 500 on purpose: the backdated punch goes by the code in the
    // body, so 201 is still a success. A missing message is an error even with code 200.
    answer(500, body);
    expect(await backdatedPunchRequest({ empid: '1', imei: 'u', attDate: '2024-06-03' })).toMatchObject(
      expected,
    );
  });
});

describe('monthly attendance answers', () => {
  const call = () =>
    monthlyAttendanceRequest({ empid: '1', username: 'a', fromdate: '2024-06-01', todate: '2024-06-30' });
  // The last column holds the lines expected first in the log. The codes are those in the body, as
  // HTTP is 200 throughout: 404 is a refusal with a message, while 201 or the text "200" is
  // "failed". The null value logs success before it ends in an error, since the line is written
  // before the records are read.
  it.each<[string, unknown, object, string[]]>([
    [
      'success',
      { status_code: 200, message: 'ok', data: [{ date: '2024-06-03', value: ' P (O) ' }] },
      { kind: 'success' },
      ['getMyAttendance Api Success'],
    ],
    [
      'empty month',
      { status_code: 200, message: 'ok', data: [] },
      { kind: 'success' },
      ['getMyAttendance Api Success'],
    ],
    [
      '404 refused',
      { status_code: 404, message: 'No data' },
      { kind: 'refused', statusCode: 404, message: 'No data' },
      [],
    ],
    [
      '"200" as text',
      { status_code: '200', message: 'ok', data: [] },
      { kind: 'failed', statusCode: null },
      ['getMyAttendance flag  Failed'],
    ],
    [
      'unknown code',
      { status_code: 201, message: 'ok' },
      { kind: 'failed', statusCode: 201 },
      ['getMyAttendance flag  Failed'],
    ],
    [
      'a null value',
      { status_code: 200, message: 'ok', data: [{ date: '2024-06-03', value: null }] },
      { kind: 'error' },
      ['getMyAttendance Api Success'],
    ],
    ['500 with a message that is not a text', { status_code: 500, message: 1 }, { kind: 'error' }, []],
  ])('%s', async (_name, body, expected, logged) => {
    answer(200, body);
    expect(await call()).toMatchObject(expected);
    // Compares only as many leading lines as the row lists, so further lines may follow, and an
    // empty list says nothing about the log.
    expect(lines.slice(0, logged.length)).toEqual(logged);
  });

  it('a success carries the parsed records', async () => {
    answer(200, { status_code: 200, message: 'ok', data: [{ date: '2024-06-03', value: 'A' }] });
    const outcome = await call();
    // The check of the kind narrows the type so that "response" can be used. For any other kind
    // the expression is false, and the comparison fails instead of throwing.
    expect(outcome.kind === 'success' && outcome.response.data[0].toJson()).toEqual({
      date: '2024-06-03',
      value: 'A',
    });
  });
});

describe('task answers', () => {
  const list = () => taskListRequest({ taskDate: '2024-06-03', createdBy: 'a' });
  // Only the first task counts: of "Review" and "Other" the outcome keeps "Review". An empty list,
  // missing data and a null task all give an empty text, so having no task is a success; data of
  // the wrong type is an error.
  it.each<[string, number, unknown, object]>([
    [
      'first task of the day',
      200,
      { data: [{ task: 'Review' }, { task: 'Other' }] },
      { kind: 'success', task: 'Review' },
    ],
    ['empty list', 200, { data: [] }, { kind: 'success', task: '' }],
    ['no data', 200, { success: true }, { kind: 'success', task: '' }],
    ['null task', 200, { data: [{ task: null }] }, { kind: 'success', task: '' }],
    ['HTTP 404', 404, 'Not found', { kind: 'http', status: 404 }],
    ['data not a list', 200, { data: 'x' }, { kind: 'error' }],
  ])('list: %s', async (_name, status, body, expected) => {
    answer(status, body);
    expect(await list()).toMatchObject(expected);
  });

  it('list logs its debug lines and the task found', async () => {
    answer(200, { data: [{ task: 'Review' }] });
    await list();
    // The full list is compared, so the order is fixed too: the address, then the HTTP status and
    // raw body, and the task last, once the body has been read.
    expect(lines).toEqual([
      '========== TASK API DEBUG ==========',
      `URL: ${BASE}/api/tasks?task_date=2024-06-03&created_by=a`,
      'STATUS CODE: 200',
      'BODY: {"data":[{"task":"Review"}]}',
      'TASK VALUE: Review',
    ]);
  });

  it('list logs a failure with "TASK ERROR: "', async () => {
    answer(200, 'nope');
    await list();
    expect(lines.at(-1)).toMatch(/^TASK ERROR: /);
  });

  const save = (purpose: 'dayTask' | 'regularisation') =>
    taskSaveRequest({ task: 't', taskDate: 'd', createdBy: 'a', empid: '1', imei: 'u' }, purpose);
  // The purpose changes both the log texts and how strictly the answer is read. With "success" set
  // to the text "yes", a day task is answered with success false and keeps the message, while a
  // regularisation ends in an error.
  it.each<['dayTask' | 'regularisation', number, unknown, object, string[]]>([
    [
      'dayTask',
      200,
      { success: true, message: 'Saved' },
      { kind: 'answer', success: true },
      ['SendTask Successfully', '{"success":true,"message":"Saved"}'],
    ],
    [
      'dayTask',
      200,
      { success: 'yes', message: 'Hm' },
      { kind: 'answer', success: false, message: 'Hm' },
      ['SendTask Successfully'],
    ],
    ['dayTask', 500, '', { kind: 'http', status: 500 }, ['Send Attendance Failed']],
    ['regularisation', 500, '', { kind: 'http' }, ['Task API Failed']],
    [
      'regularisation',
      200,
      { success: 'yes', message: 'Hm' },
      { kind: 'error' },
      [expect.stringMatching(/^Task API Error /)],
    ],
  ])('save for %s, HTTP %i %j', async (purpose, status, body, expected, logged) => {
    answer(status, body);
    expect(await save(purpose)).toMatchObject(expected);
    expect(lines.slice(0, logged.length)).toEqual(logged);
  });
});

describe('regularisation answers', () => {
  const call = () =>
    regularisationRequest({
      empid: '1',
      username: 'a',
      attDate: 'd',
      punchInTime: '09:00',
      punchOutTime: '18:00',
      workFrom: 'home',
      reason: 'r',
      imei: 'u',
    });
  // The HTTP status plays no part: 500 with code 200 in the body is accepted. The code must be a
  // number, so the text "200" is a refusal, and a missing message is an error.
  it.each<[string, number, unknown, object]>([
    [
      'accepted whatever the HTTP status',
      500,
      { status_code: 200, message: 'Done' },
      { kind: 'answer', accepted: true, message: 'Done' },
    ],
    ['"200" as text is refused', 200, { status_code: '200', message: 'No' }, { accepted: false }],
    ['message not a text', 200, { status_code: 200 }, { kind: 'error' }],
  ])('%s', async (_name, status, body, expected) => {
    answer(status, body);
    expect(await call()).toMatchObject(expected);
  });

  it('logs the status and raw body, and failures with "❌ ERROR: "', async () => {
    answer(201, '{"status_code":202,"message":"Late"}');
    await call();
    answer(200, '<html>');
    await call();
    // The two numbers come from different places: 201 is the HTTP status and 202 the code within
    // the body. Only the first two lines are taken because the second call adds its own.
    expect(lines.slice(0, 2)).toEqual([
      'STATUS CODE: 201',
      'RESPONSE BODY: {"status_code":202,"message":"Late"}',
    ]);
    expect(lines.at(-1)).toMatch(/^❌ ERROR: /);
  });
});

describe('app version report', () => {
  it('logs the version, the status and the body; a failure with "Error updating version: "', async () => {
    answer(200, { status: true });
    expect(await appVersionReport({ sapId: '100101', version: '3.1.3' })).toMatchObject({
      kind: 'sent',
      status: 200,
    });
    // The version line appears again for this failed call, which shows that it is logged before
    // the request has an answer.
    reply = () => Promise.reject(new TypeError('Failed to fetch'));
    await appVersionReport({ sapId: '100101', version: '3.1.3' });
    expect(lines).toEqual([
      'App Version: 3.1.3',
      'Response Status: 200',
      'Response Body: {"status":true}',
      'App Version: 3.1.3',
      'Error updating version: Failed to fetch',
    ]);
  });
});

describe('update check answers', () => {
  // A complete update record. The failing cases below are copies with one field spoiled, and each
  // of them must fail the whole check instead of falling back to a default.
  const UPDATE = {
    status: true,
    current_version: '3.1.3',
    latest_version: '3.2.0',
    force_update: false,
    update_available: true,
    apk_url: 'https://u/app.apk',
    message: 'New',
    icon: 'https://u/icon.png',
  };
  it('reads the record and logs its fields', async () => {
    answer(200, UPDATE);
    const outcome = await updateCheckRequest('com.grak.attendance');
    expect(outcome).toMatchObject({
      kind: 'success',
      update: { latestVersion: '3.2.0', apkUrl: 'https://u/app.apk' },
    });
    expect(lines.slice(-3)).toEqual(['updateAvailable: true', 'forceUpdate: false', 'latestVersion: 3.2.0']);
  });

  // The first row builds a copy without "icon" through a function called on the spot, leaving the
  // shared record as it was for the other rows. Flags must be real booleans: the text "true" and
  // null are both errors.
  it.each<[string, unknown]>([
    ['missing icon', (({ icon: _icon, ...rest }) => rest)(UPDATE)],
    ['status as text', { ...UPDATE, status: 'true' }],
    ['null force flag', { ...UPDATE, force_update: null }],
    ['HTML body', '<html>'],
  ])('%s fails the check, logged', async (_name, body) => {
    answer(200, body);
    expect(await updateCheckRequest('p')).toMatchObject({ kind: 'error' });
    expect(lines.at(-1)).toMatch(/^Update check failed: /);
  });

  it('HTTP other than 200 is logged with its status', async () => {
    answer(503, 'busy');
    // An exact comparison, unlike most others here: the outcome carries the status and nothing of
    // the body "busy".
    expect(await updateCheckRequest('p')).toEqual({ kind: 'http', status: 503 });
    expect(lines.at(-1)).toBe('Update API failed with status 503');
  });
});

describe('console lines', () => {
  it('never carry a SAP ID that comes back with the wrong type', async () => {
    answer(200, {
      status_code: 200,
      message: 'ok',
      attendance_status: 'In',
      name: 'A',
      username: 'a',
      sapid: 100101,
    });
    expect(await loginRequest(LOGIN)).toMatchObject({ kind: 'error' });
    // The number in place of a text makes the login fail, and the failure is logged. Its text may
    // therefore name the field but must not quote the value it found.
    expect(lines.join('\n')).not.toContain('100101');
  });

  it('never carry the SAP ID or the password', async () => {
    // One answer that serves all eight requests below. It holds the SAP ID under two names,
    // "sapid" and "empid", so each function that logs a body has both to hide.
    const echo = {
      status_code: 200,
      message: 'ok',
      attendance_status: 'In',
      name: 'A',
      username: 'a',
      sapid: '100101',
      empid: '100101',
      work_from: 'office',
      data: [],
    };
    answer(200, echo);
    await loginRequest(LOGIN);
    await profileRequestForHome(PROFILE);
    await officePunchRequest({ empid: '100101', lati: '1.0', longi: '1.0', imei: 'u', address: 'a' });
    await wfhPunchRequest({ empid: '100101', imei: 'u' });
    await taskSaveRequest(
      { task: 't', taskDate: 'd', createdBy: 'a', empid: '100101', imei: 'u' },
      'dayTask',
    );
    await regularisationRequest({
      empid: '100101',
      username: 'a',
      attDate: 'd',
      punchInTime: '1',
      punchOutTime: '2',
      workFrom: 'home',
      reason: 'r',
      imei: 'u',
    });
    await appVersionReport({ sapId: '100101', version: '3.1.3' });
    await taskListRequest({ taskDate: 'd', createdBy: 'a' });
    // Without this the next check would also pass if nothing had been logged at all. Eight
    // requests are sent, so more than eight lines means that the log was really in use.
    expect(lines.length).toBeGreaterThan(8);
    expect(lines.join('\n')).not.toContain('100101');
  });
});

describe('failure kinds', () => {
  // A connection that breaks while the body is read counts as no connection even though HTTP 200
  // had arrived; that reply is a bare object with only a status and a text function. Unreadable
  // JSON and a field of the wrong type are both a bad answer. A rejection with a plain string
  // still has to become a usable error.
  it.each<[string, string, () => Response | Promise<Response>]>([
    ['a refused connection', 'noConnection', () => Promise.reject(new TypeError('Failed to fetch'))],
    [
      'a connection dropped in the body',
      'noConnection',
      () => ({ status: 200, text: () => Promise.reject(new TypeError('network error')) }) as Response,
    ],
    ['a thrown non-error', 'noConnection', () => Promise.reject('offline')],
    ['an HTML body', 'badAnswer', () => new Response('<html>oops</html>', { status: 200 })],
    ['a field of the wrong type', 'badAnswer', () => new Response('{"status_code":200,"message":1}')],
  ])('%s is %s', async (_name, kind, send) => {
    reply = send;
    const outcome = await loginRequest(LOGIN);
    expect(outcome.kind).toBe('error');
    expect(failureKind(outcome as { error: Error })).toBe(kind);
  });
});

describe('time limit', () => {
  /** A server that takes the request and then stays silent: headers never, or a body that never ends. */
  function silentServer(stallIn: 'headers' | 'body'): void {
    // Takes the place of the recording fetch for this test, so nothing is added to the recorded
    // requests. The common clean-up after each test removes it again.
    vi.stubGlobal('fetch', (_url: string, init: RequestInit = {}) => {
      // This promise never resolves and rejects only when the request's own signal is aborted. A
      // request sent without a signal would stay pending for good, and the test would notice the
      // missing outcome.
      const aborted = new Promise<never>((_resolve, reject) =>
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      );
      // With "headers" fetch itself stays pending. With "body" it delivers status 200 at once and
      // only the reading of the text hangs, so the time limit has to cover that reading as well.
      return stallIn === 'headers' ? aborted : Promise.resolve({ status: 200, text: () => aborted });
    });
  }

  // The clock must be faked before the request starts, or its 30-second timer would be a real one
  // that advancing the time cannot reach.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['login', 'headers', () => loginRequest(LOGIN), ''],
    ['task list', 'body', () => taskListRequest({ taskDate: '2024-06-03', createdBy: 'x' }), 'TASK ERROR: '],
    [
      'version report',
      'headers',
      () => appVersionReport({ sapId: '1', version: '3.1.3' }),
      'Error updating version: ',
    ],
  ] as const)(
    '%s: a silence in the %s fails after 30 s like a lost connection',
    async (_name, stallIn, run, prefix) => {
      silentServer(stallIn);
      let outcome: unknown;
      // Not awaited, because the promise cannot settle until the fake clock is moved on below. The
      // outcome is stored when it arrives, so undefined means that the request is still waiting.
      void run().then((o) => (outcome = o));
      // The limit is checked from both sides: nothing at 29,999 ms, and an outcome after 1 ms
      // more, at exactly 30,000. The async form also lets pending promise callbacks run, which the
      // outcome needs in order to arrive.
      await vi.advanceTimersByTimeAsync(29_999);
      expect(outcome).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      const text = 'No answer from the server within 30 seconds';
      expect(outcome).toMatchObject({ kind: 'error', text });
      // The limit has a failure kind of its own, apart from a lost connection, although both give
      // an "error" outcome and are logged with the same prefix. The text of the abort itself,
      // "aborted", must not show through.
      expect(failureKind(outcome as { error: Error })).toBe('timeLimit');
      expect(lines.at(-1)).toBe(prefix + text);
    },
  );

  it('ends with the answer: no timer is left behind', async () => {
    answer(200, { status: true });
    await appVersionReport({ sapId: '1', version: '3.1.3' });
    // A finished request has to clear its timer. One left running would be counted here and would
    // otherwise fire up to 30 seconds after the answer.
    expect(vi.getTimerCount()).toBe(0);
  });
});
