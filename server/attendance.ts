/*
 * Answers the app's logins, profile reads, punches, month views, tasks, regularisations and
 * version reports from the store. A handler takes its fields from the request, most of them find
 * the account through `employee`, and the rules are checked before anything is written. Nothing is
 * remembered between requests here: whether someone is punched in is worked out from the day's
 * last punch and the clock. Malformed input throws an `HttpError`, which the app's error handler
 * turns into an HTTP error, while a broken rule is a normal answer with its own `status_code` or
 * `success: false`.
 */
import type { FastifyInstance } from 'fastify';
import { allowsWork, type AccountRow, type Store } from './db';
import { coordinate, Fields, FormBody, HttpError, minutesOf, requireDay } from './forms';
import { addDays, TEXTS } from './seed';
import { backdatedWorkFrom, dayStatuses } from './statuses';

// The attendance server's routes. Users are identified by the body fields alone, as the app sends them.

export interface Clock {
  /** The server's calendar day, yyyy-MM-dd. */
  today(): string;
}

/**
 * The state that login and profile report, named after the punch that comes next. The answer to a
 * punch uses the same words for what was just recorded, so "In" there means the opposite of "In"
 * here.
 */
type PunchState = 'NotIn' | 'Out' | 'In';

/**
 * One list serves both the runtime check and the type. Regularisations accept the three values; a
 * live punch takes office or home only.
 */
const WORK_TYPES = ['office', 'home', 'onfield'] as const;
type WorkType = (typeof WORK_TYPES)[number];

/** The longest range a month request may ask for, in days. */
const MAX_RANGE_DAYS = 366;

/**
 * Stored texts vary in case and outer blanks: " P (O) " and "P (H) - R" count as present, "A" and
 * "a" do not.
 */
function isPresent(value: string): boolean {
  return /^p/i.test(value.trim());
}

/** An account that may use the server, or the message of its 203 refusal. */
type Lookup = { account: AccountRow; refusal?: undefined } | { account?: undefined; refusal: string };

/**
 * Returns a Fastify plugin whose handlers share this store and clock. The clock is asked during
 * the requests, so a new day takes effect without a restart.
 */
export function attendanceRoutes(store: Store, clock: Clock) {
  /** "Out" while punched in today, "In" after a punch-out, "NotIn" before the day's first punch. */
  function punchState(sapid: string): PunchState {
    // Only today's punches are looked at, so a punch-in left open yesterday does not carry over
    // midnight.
    const last = store.lastPunchOfDay(sapid, clock.today());
    if (!last) return 'NotIn';
    return last.kind === 'in' ? 'Out' : 'In';
  }

  /** The active account of an SAP ID, provided the user name (when sent) belongs to it. */
  function employee(fields: Fields, usernameField = 'username'): Lookup {
    const account = store.accountBySapid(fields.required('empid', { max: 50 }).trim());
    // Lower-cased to match the stored user names. An empty or missing name skips the comparison
    // below, and the SAP ID alone decides.
    const username = fields.optional(usernameField, 200)?.trim().toLowerCase();
    if (!account || (username && username !== account.username)) return { refusal: TEXTS.notEmployee };
    // Comes after the name check, so a name that does not match gets the "not an employee" text
    // even for an inactive account.
    if (!account.active) return { refusal: TEXTS.inactive };
    return { account };
  }

  // A range of one day. The list is empty for a day without a status and can hold more than one
  // entry.
  function statusesOfDay(account: AccountRow, day: string) {
    return dayStatuses(store, account, day, day, clock.today()).map((s) => s.value);
  }

  return async function routes(f: FastifyInstance): Promise<void> {
    f.post('/dologin', async (req) => {
      const fields = Fields.of(req.body);
      const username = fields.required('username', { max: 200 }).trim().toLowerCase();
      // Unlike the user name, the password is not trimmed, so a blank before the right SAP ID is
      // refused.
      const password = fields.required('password', { max: 200 });
      const imei = fields.optional('imei', 200) ?? '';
      const account = store.accountByUsername(username);
      // One answer for an unknown user and a wrong password, so the refusal tells nobody which it was.
      if (!account || password !== account.sapid) {
        return { status_code: 202, message: TEXTS.loginRefused, attendance_status: '' };
      }
      // Only the right password learns that the account is no longer active.
      if (!account.active) return { status_code: 203, message: TEXTS.inactive, attendance_status: '' };
      // Stored only after a full login, so a refused attempt does not change the device; an empty
      // ID leaves the stored one alone.
      if (imei) store.setImei(account.sapid, imei);
      return {
        status_code: 200,
        message: TEXTS.loginOk,
        attendance_status: punchState(account.sapid),
        role_name: account.role_name,
        name: account.name,
        username: account.username,
        sapid: account.sapid,
        usertype: account.usertype,
        work_from: account.work_from,
      };
    });

    f.post('/profile', async (req) => {
      const fields = Fields.of(req.body);
      const { account, refusal } = employee(fields);
      if (!account) return { status_code: 203, message: refusal, attendance_status: '' };
      // The stored device ID comes before the one sent, which is echoed when none is stored but is
      // not saved here.
      return {
        status_code: 200,
        message: TEXTS.profileOk,
        attendance_status: punchState(account.sapid),
        work_from: account.work_from,
        data: {
          name: account.name,
          mailid: account.mailid,
          imeino: account.imeino || (fields.optional('imei', 200) ?? ''),
          usertype: account.usertype,
          role_name: account.role_name,
        },
      };
    });

    f.post('/getattendance', async (req) => {
      const fields = Fields.of(req.body);
      const imei = fields.optional('imei', 200) ?? '';
      // One route takes two kinds of request: `att_date` marks a day afterwards, `work_from`
      // punches now. With both, it would be unclear which is meant, hence the 400.
      if (fields.has('att_date')) {
        if (fields.has('work_from'))
          throw new HttpError(400, 'att_date and work_from cannot be sent together');
        const day = requireDay(fields, 'att_date');
        const { account, refusal } = employee(fields);
        if (!account) return { status_code: 203, message: refusal };
        // Padded yyyy-MM-dd texts compare in calendar order. Today itself passes.
        if (day > clock.today()) return { status_code: 202, message: TEXTS.futureDay };
        // Any status blocks the day, an absence included. `/add-attendance` is less strict and
        // stops only at a present one.
        if (statusesOfDay(account, day).length > 0) return { status_code: 202, message: TEXTS.alreadyMarked };
        // The form names no place, so the account's own setting decides it, and the position stays
        // empty.
        store.addPunch({
          sapid: account.sapid,
          day,
          kind: 'backdated',
          work_from: backdatedWorkFrom(account),
          lati: '',
          longi: '',
          address: '',
          imei,
        });
        return { status_code: 200, message: TEXTS.backdatedOk };
      }

      const workFrom = fields.required('work_from', { nonEmpty: true, max: 20 });
      // Checked before the account is looked up, so a bad value is a 400 even for an unknown SAP
      // ID. "onfield" is refused here too.
      if (workFrom !== 'office' && workFrom !== 'home') {
        throw new HttpError(400, 'Invalid work_from: expected office or home');
      }
      // A refusal carries no punch state, so the app records no punch for it.
      const { account, refusal } = employee(fields);
      if (!account) return { status_code: 203, message: refusal, attendance_status: '' };
      if (!allowsWork(account, workFrom)) {
        const message = workFrom === 'office' ? TEXTS.officeNotAllowed : TEXTS.homeNotAllowed;
        return { status_code: 202, message, attendance_status: '' };
      }
      // A home punch keeps these empty, even if the request carries a position.
      let lati = '';
      let longi = '';
      let address = '';
      if (workFrom === 'office') {
        lati = coordinate(fields, 'lati', 90);
        longi = coordinate(fields, 'longi', 180);
        address = fields.required('address', { max: 500 });
      }

      const day = clock.today();
      // No punch today gives "NotIn" and records "in"; a last punch "in" gives "Out" and records
      // "out"; after that the state is "In" and the next punch is "in" again. A day can therefore
      // hold several pairs.
      const kind = punchState(account.sapid) === 'Out' ? 'out' : 'in';
      store.addPunch({ sapid: account.sapid, day, kind, work_from: workFrom, lati, longi, address, imei });
      // The app takes "In" as a recorded punch-in and the message "Out" as a recorded punch-out; after a
      // punch-out the state is "NotIn" until the profile answer reports the day's state.
      return {
        status_code: 200,
        message: kind === 'in' ? TEXTS.punchIn : TEXTS.punchOut,
        attendance_status: kind === 'in' ? 'In' : 'NotIn',
        att_address: address,
      };
    });

    f.post('/new-qnt/api/attendance', async (req) => {
      const fields = Fields.of(req.body);
      const { account, refusal } = employee(fields);
      if (!account) return { status_code: 203, message: refusal, data: [] };
      const from = requireDay(fields, 'fromdate');
      const to = requireDay(fields, 'todate');
      if (from > to) throw new HttpError(400, 'fromdate is after todate');
      // Both ends count. From 2024-01-01, 366 days on is 2025-01-01, so 2024-12-31 is the last end
      // date accepted, a full leap year.
      if (addDays(from, MAX_RANGE_DAYS) <= to)
        throw new HttpError(400, 'The date range is longer than a year');
      const rows = dayStatuses(store, account, from, to, clock.today());
      // The 404 is in the body only; the HTTP status stays 200.
      if (rows.length === 0) return { status_code: 404, message: TEXTS.monthEmpty, data: [] };
      return {
        status_code: 200,
        message: TEXTS.monthOk,
        data: rows.map((r) => ({ date: r.date, value: r.value })),
      };
    });

    f.get('/api/tasks', async (req) => {
      const fields = Fields.of(req.query);
      const day = requireDay(fields, 'task_date');
      // Normalised in the same way as when a task is saved, so a name in another case finds the
      // same task.
      const createdBy = fields.required('created_by', { nonEmpty: true, max: 200 }).trim().toLowerCase();
      const row = store.taskOf(createdBy, day);
      return {
        success: true,
        data: row ? [{ task: row.task, task_date: row.task_date, created_by: row.created_by }] : [],
      };
    });

    f.post('/api/tasks', async (req) => {
      const fields = Fields.of(req.body);
      const task = fields.required('task', { max: 2000 });
      const day = requireDay(fields, 'task_date');
      const createdBy = fields.required('created_by', { nonEmpty: true, max: 200 }).trim().toLowerCase();
      // `created_by` takes the place of the user name, so it has to belong to the SAP ID sent.
      // Unknown, mismatched and inactive accounts get the same answer.
      const { account } = employee(fields, 'created_by');
      if (!account) return { success: false, message: TEXTS.taskNotAllowed };
      store.saveTask({
        created_by: createdBy,
        task_date: day,
        task,
        empid: account.sapid,
        imei: fields.optional('imei', 200) ?? '',
      });
      return { success: true, message: TEXTS.taskSaved };
    });

    f.post('/add-attendance', async (req) => {
      const fields = Fields.of(req.body);
      const { account, refusal } = employee(fields);
      if (!account) return { status_code: 203, message: refusal };
      const day = requireDay(fields, 'att_date');
      const inText = fields.required('punch_in_time', { max: 10 });
      const outText = fields.required('punch_out_time', { max: 10 });
      const inAt = minutesOf(inText);
      const outAt = minutesOf(outText);
      // Compared with `undefined` because a result of 0 is a valid time and would fail a plain
      // truth test.
      if (inAt === undefined) throw new HttpError(400, 'Invalid time in punch_in_time: expected HH:mm');
      if (outAt === undefined) throw new HttpError(400, 'Invalid time in punch_out_time: expected HH:mm');
      const workType = fields.required('work_from', { nonEmpty: true, max: 20 });
      if (!(WORK_TYPES as readonly string[]).includes(workType)) {
        throw new HttpError(400, 'Invalid work_from: expected office, home or onfield');
      }
      const work = workType as WorkType;
      const reason = fields.required('reason', { max: 1000 });
      // Null marks a request without a location; only on-field work reads and stores one.
      let lati: string | null = null;
      let longi: string | null = null;
      let address: string | null = null;
      if (work === 'onfield') {
        lati = coordinate(fields, 'lati', 90);
        longi = coordinate(fields, 'longi', 180);
        address = fields.required('address', { max: 500 });
      }
      // From here on the input is well formed and a refusal is a 202 with a text. The first rule
      // that fails decides which text is sent.
      if (reason === '') return { status_code: 202, message: TEXTS.reasonRequired };
      // Equal times pass; 17:00 to 09:00 does not, so a shift across midnight cannot be entered.
      if (outAt < inAt) return { status_code: 202, message: TEXTS.regularisationOutBeforeIn };
      if (!allowsWork(account, work)) return { status_code: 202, message: TEXTS.onfieldOnly };
      if (day > clock.today()) return { status_code: 202, message: TEXTS.futureDay };
      // An absent day or one without a status may go on. A regularised day starts with "P" as
      // well, so a second request for it is refused.
      if (statusesOfDay(account, day).some(isPresent)) {
        return { status_code: 202, message: TEXTS.alreadyMarked };
      }
      // The times are stored as the texts sent; the parsed values served only for the checks.
      store.addRegularisation({
        sapid: account.sapid,
        username: account.username,
        att_date: day,
        punch_in_time: inText,
        punch_out_time: outText,
        work_from: work,
        reason,
        imei: fields.optional('imei', 200) ?? '',
        lati,
        longi,
        address,
      });
      return { status_code: 200, message: TEXTS.regularisationOk };
    });

    f.post('/update-app-ver', async (req) => {
      const body = req.body;
      // A parsed form is an object too, so it needs its own test. An empty JSON body arrives as
      // `undefined` and also ends here.
      if (body === null || typeof body !== 'object' || Array.isArray(body) || body instanceof FormBody) {
        throw new HttpError(415, 'Expected a JSON object body');
      }
      const { sap_id: sapId, grak_app_ver: version } = body as Record<string, unknown>;
      // No account is looked up, so the text "null" is accepted as an ID. A missing, non-string or
      // overlong value gets the same message.
      if (typeof sapId !== 'string' || sapId.length > 50) throw new HttpError(400, 'Missing field: sap_id');
      if (typeof version !== 'string' || version.length > 20)
        throw new HttpError(400, 'Missing field: grak_app_ver');
      store.addVersionReport(sapId, version);
      return { status: true };
    });
  };
}
