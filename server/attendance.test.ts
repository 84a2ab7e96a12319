/*
 * Drives the attendance routes over HTTP, from the form encoding through the handlers to the
 * seeded database and back to the JSON answers. The helpers below build the app's forms, and the
 * tests compare the bodies that come back, since most refusals travel as HTTP 200 with their own
 * `status_code`. The tests share one database and punches change it, so a reset runs before each
 * of them. What a write did is checked by reading it back through the profile, month or task
 * routes. The midnight test starts a server of its own, because it has to move the clock while the
 * server runs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { startStandIn } from './app';
import { addDays, ASHA, HISTORY_DAYS, INACTIVE, isWeekday, MEERA, RAVI, RECENT, STATUS, TEXTS } from './seed';
import { TODAY, standInPerFile } from './testkit';

const { form, url, reset, json } = standInPerFile();

// Punches, tasks and regularisations stay in the store until a reset. Without one, a punch-in left
// behind by an earlier test would turn the next test's first punch into a punch-out.
beforeEach(async () => {
  await reset();
});

/**
 * The password of a demo account is its SAP ID. The route reads the user name, password and device
 * ID; the app fields are sent as the app sends them and do not affect the answer.
 */
const login = (username: string, password: string) =>
  form('/attendance/dologin', [
    ['username', username],
    ['password', password],
    ['app_status', 'grak'],
    ['app_version', '3.1.3'],
    ['imei', 'device-1'],
  ]);

/**
 * An office punch needs a latitude within 90, a longitude within 180 and an address. The address
 * is a parameter because the answer echoes it.
 */
const officePunch = (empid: string, address = 'Outer Ring Road, Bengaluru') =>
  form('/attendance/getattendance', [
    ['empid', empid],
    ['lati', '13.0452'],
    ['longi', '77.6226'],
    ['app_status', 'grak'],
    ['appUser', 'android'],
    ['imei', 'device-1'],
    ['work_from', 'office'],
    ['punching_app', 'GRAK'],
    ['address', address],
  ]);

/**
 * Position and address go out empty: the route reads them for office punches only, so a home punch
 * passes without them.
 */
const homePunch = (empid: string) =>
  form('/attendance/getattendance', [
    ['empid', empid],
    ['lati', ''],
    ['longi', ''],
    ['app_status', 'grak'],
    ['appUser', 'android'],
    ['imei', 'device-1'],
    ['work_from', 'home'],
    ['punching_app', 'GRAK'],
    ['address', ''],
  ]);

/**
 * Carries `att_date` and leaves out `work_from`. The date selects the backdated branch of the
 * punch route, and sending both fields is a 400.
 */
const backdated = (empid: string, day: string) =>
  form('/attendance/getattendance', [
    ['empid', empid],
    ['app_status', 'grak'],
    ['appUser', 'android'],
    ['imei', 'device-1'],
    ['punching_app', 'GRAK'],
    ['att_date', day],
  ]);

/**
 * With the default empty user name the server skips the name check and finds the account by SAP ID
 * alone.
 */
const profile = (empid: string, username = '') =>
  form('/attendance/profile', [
    ['empid', empid],
    ['imei', 'device-1'],
    ['username', username],
  ]);

/**
 * Both ends of the range count, so `month(day, day)` asks for a single day.
 */
const month = (from: string, to: string, empid = ASHA.sapId, username = ASHA.username) =>
  form('/attendance/new-qnt/api/attendance', [
    ['empid', empid],
    ['username', username],
    ['fromdate', from],
    ['todate', to],
  ]);

/**
 * `date` is the text as stored and may lack zero padding, as in "2024-6-3".
 */
type Day = { date: string; value: string };

describe('login', () => {
  // The route lower-cases the name before the lookup, so "Asha.Verma" finds the account and the
  // answer carries the stored spelling. `toEqual` also fails on an extra field, which keeps the
  // answer's shape fixed.
  it('answers every field the app reads, with its type, for a user ID in any case', async () => {
    const { status, body } = await login('Asha.Verma', ASHA.sapId);
    expect(status).toBe(200);
    expect(body).toEqual({
      status_code: 200,
      message: TEXTS.loginOk,
      attendance_status: 'NotIn',
      role_name: ASHA.roleName,
      name: ASHA.name,
      username: ASHA.username,
      sapid: ASHA.sapId,
      usertype: ASHA.userType,
      work_from: 'office',
    });
  });

  // The missing field throws in the handler, and the app's error handler keeps the message because
  // the status is below 500. Here HTTP status and body agree, unlike in the refusals further down.
  it('answers a form without a password with a 400 message', async () => {
    const { status, body } = await form('/attendance/dologin', [['username', ASHA.username]]);
    expect(status).toBe(400);
    expect(body.message).toBe('Missing field: password');
  });

  // An account without a role answers an empty `role_name` instead of leaving the field out.
  // `Promise.all` keeps the input order, so the first answer is RAVI's.
  it('gives each demo account its role and work place', async () => {
    const answers = await Promise.all(
      [RAVI, MEERA].map(async (a) => (await login(a.username, a.sapId)).body),
    );
    expect(answers.map((b) => [b.role_name, b.work_from])).toEqual([
      ['', 'home'],
      ['Manager', 'both'],
    ]);
  });
});

describe('refusals', () => {
  const inactivePunch = () => officePunch(INACTIVE.sapId);
  // The rows hold functions, so a request goes out when its case runs, after the reset, and not
  // while the table is built. The inactive account with a wrong password must get 202, not 203:
  // the password is checked before the active flag. The password with a leading blank is refused
  // because it is compared untrimmed.
  it.each([
    ['login, wrong password', () => login(ASHA.username, RAVI.sapId), 202, TEXTS.loginRefused],
    ['login, unknown user', () => login('nobody', ASHA.sapId), 202, TEXTS.loginRefused],
    ['login, a password with a blank', () => login(ASHA.username, ` ${ASHA.sapId}`), 202, TEXTS.loginRefused],
    [
      'login, inactive account, wrong password',
      () => login(INACTIVE.username, ASHA.sapId),
      202,
      TEXTS.loginRefused,
    ],
    ['login, inactive account', () => login(INACTIVE.username, INACTIVE.sapId), 203, TEXTS.inactive],
    ['profile, unknown SAP ID', () => profile('999'), 203, TEXTS.notEmployee],
    ["profile, another user's name", () => profile(ASHA.sapId, RAVI.username), 203, TEXTS.notEmployee],
    ['profile, inactive account', () => profile(INACTIVE.sapId, INACTIVE.username), 203, TEXTS.inactive],
    ['office punch, unknown SAP ID', () => officePunch('123'), 203, TEXTS.notEmployee],
    ['office punch, inactive account', inactivePunch, 203, TEXTS.inactive],
    ['home punch, inactive account', () => homePunch(INACTIVE.sapId), 203, TEXTS.inactive],
    ['office punch, home account', () => officePunch(RAVI.sapId), 202, TEXTS.officeNotAllowed],
    ['home punch, office account', () => homePunch(ASHA.sapId), 202, TEXTS.homeNotAllowed],
  ])('%s: HTTP 200, status %i, its message and no punch state', async (_c, send, code, message) => {
    const { status, body } = await send();
    // The refusal sits in the body's `status_code`; the HTTP status stays 200. The empty
    // `attendance_status` matters too, as the app would take "In" for a recorded punch.
    expect(status).toBe(200);
    expect(body).toEqual({ status_code: code, message, attendance_status: '' });
  });

  // ASHA may punch from the office only. Had the refused home punch been stored, the profile would
  // say "Out" and the month would list today.
  it('records nothing for a refused punch', async () => {
    await homePunch(ASHA.sapId);
    expect((await profile(ASHA.sapId)).body.attendance_status).toBe('NotIn');
    expect((await month(TODAY, TODAY)).body.status_code).toBe(404);
  });

  // These two answers have different shapes, the month adding an empty `data` list, so only the
  // fields they share are compared.
  it.each([
    ['backdated attendance', () => backdated(INACTIVE.sapId, addDays(TODAY, -1))],
    ['the month', () => month('2025-03-01', '2025-03-31', INACTIVE.sapId, INACTIVE.username)],
  ])('answers 203 to an inactive account for %s', async (_c, send) => {
    expect((await send()).body).toMatchObject({ status_code: 203, message: TEXTS.inactive });
  });
});

describe('working day', () => {
  // The same words mean different things in the two answers. A punch answers "In" for a recorded
  // punch-in, after which the profile says "Out", the punch that comes next. The second punch
  // answers "NotIn" and the profile then says "In".
  it('toggles the day: punch-in, punched in, punch-out, ready again', async () => {
    const first = await officePunch(ASHA.sapId, '42, Hosur Road');
    expect(first.body).toEqual({
      status_code: 200,
      message: TEXTS.punchIn,
      attendance_status: 'In',
      att_address: '42, Hosur Road',
    });
    expect((await profile(ASHA.sapId)).body.attendance_status).toBe('Out');

    const second = await officePunch(ASHA.sapId);
    // The literal "Out" is deliberate: the app recognises a punch-out by this message, so a
    // changed text must fail here.
    expect(second.body).toMatchObject({
      status_code: 200,
      message: 'Out',
      attendance_status: 'NotIn',
    });
    expect((await profile(ASHA.sapId)).body.attendance_status).toBe('In');
    expect((await login(ASHA.username, ASHA.sapId)).body.attendance_status).toBe('In');
  });

  // In or out depends on the day's last punch and not on its place, so the office punch closes the
  // one made from home.
  it('lets an account of both places punch in from home and out from the office', async () => {
    expect((await homePunch(MEERA.sapId)).body).toMatchObject({ status_code: 200, attendance_status: 'In' });
    expect((await officePunch(MEERA.sapId)).body).toMatchObject({
      status_code: 200,
      message: TEXTS.punchOut,
    });
  });

  it('starts each day of the server clock NotIn; a missed weekday then counts as absent', async () => {
    // The server calls `now` anew whenever it needs the day, so assigning this variable moves its
    // clock. Months count from 0: this is 18 March 2025, a Tuesday.
    let now = new Date(2025, 2, 18, 18, 30);
    const server = await startStandIn({ port: 0, now: () => now });
    // `URLSearchParams` as a body makes `fetch` set the form content type, which selects the
    // server's form parser.
    const post = async (path: string, fields: Array<[string, string]>) =>
      (await fetch(`${server.url}${path}`, { method: 'POST', body: new URLSearchParams(fields) })).json();
    const state = async () =>
      (await post('/attendance/profile', [['empid', RAVI.sapId]])).attendance_status as string;
    try {
      await post('/attendance/getattendance', [
        ['empid', RAVI.sapId],
        ['work_from', 'home'],
      ]);
      expect(await state()).toBe('Out');
      // Five minutes past midnight, the punch-in left open on the 18th no longer counts, because
      // only punches of the current day are looked up.
      now = new Date(2025, 2, 19, 0, 5);
      expect(await state()).toBe('NotIn');
      const days = async () =>
        (
          await post('/attendance/new-qnt/api/attendance', [
            ['empid', RAVI.sapId],
            ['fromdate', '2025-03-18'],
            ['todate', '2025-03-20'],
          ])
        ).data as Day[];
      // The 19th is today and has no punch yet, so it has no status; the 20th is still to come.
      expect(await days()).toEqual([{ date: '2025-03-18', value: STATUS.homePunch }]);
      // Once the 20th begins, the 19th is a past weekday without a punch and turns into an
      // absence.
      now = new Date(2025, 2, 20, 9, 0);
      expect(await days()).toEqual([
        { date: '2025-03-18', value: STATUS.homePunch },
        { date: '2025-03-19', value: STATUS.absent },
      ]);
    } finally {
      // Closes the server even when an expectation fails, so neither its port nor its database
      // stays open.
      await server.close();
    }
  });
});

describe('punch', () => {
  // An empty `lati` counts as missing, while 91 is present but beyond the limit of 90, hence the
  // two different messages. The expected text names the first field that fails, so the order of
  // the checks in the route matters.
  it.each([
    ['no work_from', [['empid', ASHA.sapId]], 'Missing field: work_from'],
    [
      'an office punch without a position',
      [
        ['empid', ASHA.sapId],
        ['work_from', 'office'],
        ['lati', ''],
        ['longi', ''],
        ['address', ''],
      ],
      'Missing field: lati',
    ],
    [
      'a latitude out of range',
      [
        ['empid', ASHA.sapId],
        ['work_from', 'office'],
        ['lati', '91'],
        ['longi', '1'],
        ['address', ''],
      ],
      'Invalid coordinate: lati',
    ],
    [
      'an unknown work place',
      [
        ['empid', ASHA.sapId],
        ['work_from', 'moon'],
      ],
      'Invalid work_from: expected office or home',
    ],
  ] as Array<[string, Array<[string, string]>, string]>)(
    'answers %s with a 400 message',
    async (_c, fields, message) => {
      const { status, body } = await form('/attendance/getattendance', fields);
      expect(status).toBe(400);
      expect(body).toMatchObject({ status_code: 400, message });
    },
  );

  // `RECENT.emptyDay` is a past day without a status, which a backdated request needs. The stored
  // place follows the account: the same request shows the plain backdated status for ASHA and the
  // home one for RAVI. The repeat gets 202 because the first request gave the day a status.
  it('marks a backdated day present once, and never a future day', async () => {
    const day = addDays(TODAY, -RECENT.emptyDay);
    expect((await backdated(ASHA.sapId, day)).body).toEqual({ status_code: 200, message: TEXTS.backdatedOk });
    expect((await month(day, day)).body.data).toEqual([{ date: day, value: STATUS.backdated }]);
    expect((await backdated(RAVI.sapId, day)).body.status_code).toBe(200);
    expect((await month(day, day, RAVI.sapId, RAVI.username)).body.data).toEqual([
      { date: day, value: STATUS.backdatedHome },
    ]);
    expect((await backdated(ASHA.sapId, day)).body.status_code).toBe(202);
    expect((await backdated(ASHA.sapId, addDays(TODAY, 1))).body).toEqual({
      status_code: 202,
      message: TEXTS.futureDay,
    });
  });
});

describe('profile', () => {
  // `imeino` is the device stored for the account or, if there is none, the one sent with this
  // request.
  it('answers the five profile texts', async () => {
    const { body } = await profile(ASHA.sapId, ASHA.username);
    expect(body).toEqual({
      status_code: 200,
      message: TEXTS.profileOk,
      attendance_status: 'NotIn',
      work_from: 'office',
      data: {
        name: ASHA.name,
        mailid: ASHA.mailId,
        imeino: 'device-1',
        usertype: ASHA.userType,
        role_name: ASHA.roleName,
      },
    });
  });
});

describe('monthly attendance', () => {
  // "2024-6-3" comes back unpadded yet stands before "2024-06-04"; sorting the raw texts would put
  // it last, as "6" follows "0". 1 and 2 June are missing because they were a weekend.
  it('answers the days of the range only, in date order, as they are stored', async () => {
    const { body } = await month('2024-05-31', '2024-06-05');
    expect(body.status_code).toBe(200);
    expect(body.data).toEqual([
      { date: '2024-05-31', value: 'A' },
      { date: '2024-6-3', value: 'P (O)' },
      { date: '2024-06-04', value: 'P (H)' },
      { date: '2024-06-05', value: 'A' },
    ]);
  });

  // Values come back untouched, with their case and outer blanks, so "a" and " P (O) " are
  // separate texts from "A" and "P (O)". Two entries on 14 June stay two rows, so a date does not
  // identify a row.
  it('covers every status text in June 2024, with two entries on one day', async () => {
    const { body } = await month('2024-06-01', '2024-06-30');
    const values = (body.data as Array<{ date: string; value: string }>).map((d) => d.value);
    for (const v of ['A', 'a', 'P', ' P (O) ', 'P (O)', 'P (O) - R', 'P (H)', 'P (H) - R', 'P (F) - R']) {
      expect(values).toContain(v);
    }
    const days = (body.data as Array<{ date: string }>).filter((d) => d.date === '2024-06-14');
    expect(days).toHaveLength(2);
  });

  it('gives each past weekday of the history one status, weekends and days to come none', async () => {
    const { body } = await month('2025-03-01', '2025-03-31', RAVI.sapId, RAVI.username);
    const data = body.data as Day[];
    const pastWeekdays: string[] = [];
    // Builds the expected dates independently of the server. Padded yyyy-MM-dd texts compare in
    // calendar order, and `<` leaves today out, which has no status before a punch.
    for (let day = '2025-03-01'; day < TODAY; day = addDays(day, 1))
      if (isWeekday(day)) pastWeekdays.push(day);
    expect(data.map((d) => d.date)).toEqual(pastWeekdays);
    const values = new Set(data.map((d) => d.value));
    expect([...values].sort()).toEqual([STATUS.absent, STATUS.homePunch, STATUS.regularisedHome].sort());
    expect(data.filter((d) => d.value === STATUS.homePunch).length).toBeGreaterThan(data.length / 2);
  });

  // Moves the server's day for this test. Four full weeks from Thursday 1 February hold 20
  // weekdays, and Thursday the 29th makes 21. In 2023 the 29th does not exist, so that range is a
  // 400 and not an empty month.
  it('ends a leap February on the 29th; holidays and days before the history stay empty', async () => {
    // A Monday: the history starts on 11 January, 26 January is a Friday, RECENT.emptyDay a Thursday.
    await json('POST', '/__test/reset', { today: '2024-03-11' });
    const days = async (from: string, to: string) =>
      ((await month(from, to, MEERA.sapId, MEERA.username)).body.data as Day[]).map((d) => d.date);
    const february = await days('2024-02-01', '2024-02-29');
    expect(february).toHaveLength(21);
    expect(february.at(-1)).toBe('2024-02-29');
    expect(february.every(isWeekday)).toBe(true);
    const january = await days('2024-01-01', '2024-01-31');
    expect(january[0]).toBe(addDays('2024-03-11', -HISTORY_DAYS));
    expect(january).not.toContain('2024-01-26');
    expect(await days('2024-03-07', '2024-03-07')).toEqual([]);
    expect((await month('2023-02-01', '2023-02-29')).status).toBe(400);
  });

  // Today is absent from the month until the first punch, then shows like a past day.
  it('shows a punch of today as present in the month', async () => {
    await officePunch(ASHA.sapId);
    expect((await month(TODAY, TODAY)).body.data).toEqual([{ date: TODAY, value: STATUS.officePunch }]);
  });

  // The 404 is the body's `status_code`, and `data` is still a list, so a reader can map over it
  // without a check.
  it('answers 404 with a message for a month without data, and 203 for an unknown SAP ID', async () => {
    expect((await month('2023-02-01', '2023-02-28')).body).toEqual({
      status_code: 404,
      message: TEXTS.monthEmpty,
      data: [],
    });
    expect((await month('2024-06-01', '2024-06-30', '1')).body.status_code).toBe(203);
  });

  // 30 February has the right pattern but is no calendar day. The second row has two valid dates
  // in the wrong order.
  it.each([
    ['2024-02-30', '2024-03-01', 'Invalid date in fromdate: expected yyyy-MM-dd'],
    ['2024-06-30', '2024-06-01', 'fromdate is after todate'],
  ])('refuses the range %s..%s with a 400 message', async (from, to, message) => {
    const { status, body } = await month(from, to);
    expect(status).toBe(400);
    expect(body.message).toBe(message);
  });
});

describe('tasks', () => {
  // `createdBy` and `empid` are separate parameters so that a test can send a name and an SAP ID
  // that do not belong together.
  const save = (task: string, day: string, createdBy = ASHA.username, empid = ASHA.sapId) =>
    form('/attendance/api/tasks', [
      ['task', task],
      ['task_date', day],
      ['created_by', createdBy],
      ['empid', empid],
      ['app_status', 'grak'],
      ['appUser', 'android'],
      ['imei', 'device-1'],
    ]);
  const read = async (day: string, createdBy = ASHA.username) =>
    (await (await fetch(url(`/attendance/api/tasks?task_date=${day}&created_by=${createdBy}`))).json()) as {
      data: Array<{ task: string }>;
    };

  // A task is kept per creator and day: the second save replaces the first, and one entry is read
  // back.
  it('saves, overwrites and reads back the task of a day', async () => {
    expect((await read('2024-06-10')).data).toEqual([]);
    expect((await save('Sprint planning', '2024-06-10')).body).toEqual({
      success: true,
      message: TEXTS.taskSaved,
    });
    await save('Sprint review', '2024-06-10');
    expect((await read('2024-06-10')).data.map((t) => t.task)).toEqual(['Sprint review']);
  });

  // ASHA's name with RAVI's SAP ID fails the match between the two. The read afterwards shows that
  // nothing was stored under her name.
  it("refuses to write another user's task", async () => {
    expect((await save('Not mine', '2024-06-10', ASHA.username, RAVI.sapId)).body).toEqual({
      success: false,
      message: TEXTS.taskNotAllowed,
    });
    expect((await read('2024-06-10')).data).toEqual([]);
  });
});

describe('regularisation', () => {
  // `extra` adds the location fields that an on-field request needs. Leaving out `times`, or
  // passing `undefined`, gives a valid 09:05 to 17:40.
  const regularise = (
    day: string,
    workFrom: string,
    extra: Array<[string, string]> = [],
    times = ['09:05', '17:40'],
  ) =>
    form('/attendance/add-attendance', [
      ['empid', ASHA.sapId],
      ['username', ASHA.username],
      ['att_date', day],
      ['punch_in_time', times[0]],
      ['punch_out_time', times[1]],
      ['work_from', workFrom],
      ['reason', 'Forgot to punch'],
      ['imei', 'device-1'],
      ['punching_app', 'GRAK'],
      ...extra,
    ]);

  // An absence does not block a regularisation. Afterwards the day has one row, the regularised
  // status in place of the absence.
  it('accepts an absent day and shows it regularised in the month', async () => {
    const day = addDays(TODAY, -RECENT.absentDay);
    const { status, body } = await regularise(day, 'onfield', [
      ['lati', '12.9893'],
      ['longi', '80.2484'],
      ['address', 'Rajiv Gandhi Salai, Chennai, India'],
    ]);
    expect(status).toBe(200);
    expect(body).toEqual({ status_code: 200, message: TEXTS.regularisationOk });
    expect((await month(day, day)).body.data).toEqual([{ date: day, value: STATUS.regularisedOnfield }]);
  });

  // Each row breaks one rule and keeps the others, so its message can come from that rule alone.
  // The last row uses an absent day and an allowed work type, which leaves only the time order to
  // refuse.
  it.each([
    ['a present day', addDays(TODAY, -RECENT.officeDay), 'office', [], TEXTS.alreadyMarked],
    ['a work type the account lacks', addDays(TODAY, -RECENT.absentDay), 'home', [], TEXTS.onfieldOnly],
    [
      'punch-out before punch-in',
      addDays(TODAY, -RECENT.absentDay),
      'office',
      ['17:00', '09:00'],
      TEXTS.regularisationOutBeforeIn,
    ],
  ] as Array<[string, string, string, string[], string]>)(
    'refuses %s with its message',
    async (_c, day, work, times, message) => {
      // An empty list stands for the default times; `undefined` is what makes the parameter's
      // default apply.
      const { body } = await regularise(day, work, [], times.length ? times : undefined);
      expect(body).toEqual({ status_code: 202, message });
    },
  );

  // The missing location is an input error, thrown before the rules about the day or the account
  // are looked at.
  it('answers an on-field request without a location with a 400 message', async () => {
    const { status, body } = await regularise(addDays(TODAY, -RECENT.absentDay), 'onfield');
    expect(status).toBe(400);
    expect(body).toMatchObject({ status_code: 400, message: 'Missing field: lati' });
  });
});

describe('app version report', () => {
  // The form is parsed without trouble and refused by the route with 415, while the cut-off JSON
  // fails in the parser and never reaches the route. "null" passes because the route wants a
  // string and looks up no account.
  it('accepts the JSON report, also with the text "null" as SAP ID, and refuses a form', async () => {
    const post = (body: string, type: string) =>
      fetch(url('/attendance/update-app-ver'), { method: 'POST', headers: { 'content-type': type }, body });
    const ok = await post(JSON.stringify({ sap_id: 'null', grak_app_ver: '3.1.3' }), 'application/json');
    expect(ok.status).toBe(200);
    expect(await ok.json()).toEqual({ status: true });
    expect((await post('sap_id=1&grak_app_ver=3.1.3', 'application/x-www-form-urlencoded')).status).toBe(415);
    expect((await post('{"sap_id":', 'application/json')).status).toBe(400);
  });
});
