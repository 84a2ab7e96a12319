// The two servers' exchanges. Each request function builds its fields in the wire order, sends once (no
// retry, no time limit of our own), reads the answer with a typed reader and returns the outcome as data.
// Each function writes every console line of its exchange, failures included: callers only decide what
// the user sees and what is stored.
import * as v from 'valibot';
import { MyAttendanceResponse, myAttendanceResponseFromJson } from '../JsonResponses/MyAttendanceResponse';
import { errorText, log, redact } from '../log';
import { UpdateResponse } from '../models/UpdateResponse';
import { APP_VERSION, settings } from '../settings';

export type PunchState = 'In' | 'Out' | 'NotIn';

/** A request that failed on the way: no connection, a body that is not JSON, a read field of the wrong type. */
export interface RequestError {
  kind: 'error';
  error: Error;
  /** The failure's text, as shown in a red message. */
  text: string;
}

/** The server answered with an HTTP status other than 200 (for the requests that test it). */
export interface HttpRefusal {
  kind: 'http';
  status: number;
}

const APP_STATUS = 'grak';
const APP_USER = 'android';
const PUNCHING_APP = 'GRAK';

/** Holder of the one ready-made address. */
export class Api_Urls {
  private static regularisationUrl: string | null = null;

  /** Base URL + "/add-attendance", computed on first use. */
  static get postAttendanceRegularisation(): string {
    Api_Urls.regularisationUrl ??= settings.ATTENDANCE_BASE_URL + '/add-attendance';
    return Api_Urls.regularisationUrl;
  }
}

// ---- wire -------------------------------------------------------------------------------------------

type Fields = Array<[string, string]>;

interface RawAnswer {
  status: number;
  text: string;
}

/** Form body in field order, UTF-8, application/x-www-form-urlencoded. */
export function formBody(fields: Fields): string {
  return new URLSearchParams(fields).toString();
}

async function exchange(url: string, init: RequestInit): Promise<RawAnswer> {
  // The user is identified by the body alone: no cookie, no authentication header.
  const response = await globalThis.fetch(url, { credentials: 'omit', ...init });
  return { status: response.status, text: await response.text() };
}

function postForm(url: string, fields: Fields): Promise<RawAnswer> {
  return exchange(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: formBody(fields),
  });
}

function failure(error: unknown): RequestError {
  const e = error instanceof Error ? error : new Error(errorText(error));
  return { kind: 'error', error: e, text: errorText(e) };
}

// ---- readers ----------------------------------------------------------------------------------------

type JsonObject = Record<string, unknown>;

/** Decodes a body that must be a JSON object. */
export function decodeObject(text: string): JsonObject {
  const json: unknown = JSON.parse(text);
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new Error('The answer is not a JSON object');
  }
  return json as JsonObject;
}

const TEXT = v.string();
const OPTIONAL_TEXT = v.nullish(v.string());
const BOOLEAN = v.boolean();

function read<S extends v.GenericSchema>(body: JsonObject, name: string, schema: S): v.InferOutput<S> {
  const result = v.safeParse(schema, body[name]);
  if (!result.success) {
    // Names the kind of value only: the value itself may be a SAP ID, which never reaches the log.
    throw new Error(`Answer field "${name}" is not of the expected type (got ${kindOf(body[name])})`);
  }
  return result.output;
}

function kindOf(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return typeof value === 'string' ? 'a text' : `a ${typeof value}`;
}

/** "status_code" as the integer it must be; any other value (a text "200" too) is null, i.e. not a success. */
function statusCodeOf(body: JsonObject): number | null {
  const code = body.status_code;
  return typeof code === 'number' && Number.isInteger(code) ? code : null;
}

/** "attendance_status" when it is one of the three punch states, else undefined. */
function punchStateOf(body: JsonObject): PunchState | undefined {
  const s = body.attendance_status;
  return s === 'In' || s === 'Out' || s === 'NotIn' ? s : undefined;
}

/** A value of any JSON type taken as text; absent and null give "". */
function asText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

// ---- login ------------------------------------------------------------------------------------------

export interface LoginValues {
  /** As typed, lower-cased and without blanks. */
  username: string;
  password: string;
  imei: string;
}

export type LoginOutcome =
  | HttpRefusal
  /** "status_code" 202, 203 or any other value but 200: show "message" in red. */
  | { kind: 'refused'; statusCode: number | null; message: string; punchState?: PunchState }
  | {
      kind: 'success';
      message: string;
      punchState?: PunchState;
      name: string;
      username: string;
      sapid: string;
      /** "" when the server gave none. */
      roleName: string;
      /** Undefined when absent or null; "" when empty (both mean: keep the stored work place). */
      workFrom?: string;
    }
  /** `punchState` is set when it was read before the fault: store it as for any other outcome. */
  | (RequestError & { punchState?: PunchState });

/** Login request: POST /dologin. Logs "Login Successfully"/"Login Failed" and any failure's text. */
export async function loginRequest(values: LoginValues): Promise<LoginOutcome> {
  let punchState: PunchState | undefined;
  try {
    const answer = await postForm(settings.ATTENDANCE_BASE_URL + '/dologin', [
      ['username', values.username],
      ['password', values.password],
      ['app_status', APP_STATUS],
      ['app_version', APP_VERSION],
      ['imei', values.imei],
    ]);
    if (answer.status !== 200) {
      log('Login Failed');
      return { kind: 'http', status: answer.status };
    }
    log('Login Successfully');
    const body = decodeObject(answer.text);
    punchState = punchStateOf(body);
    const statusCode = statusCodeOf(body);
    const message = read(body, 'message', TEXT);
    if (statusCode !== 200) return { kind: 'refused', statusCode, message, punchState };
    return {
      kind: 'success',
      message,
      punchState,
      name: read(body, 'name', TEXT),
      username: read(body, 'username', TEXT),
      sapid: read(body, 'sapid', TEXT),
      roleName: asText(body.role_name),
      workFrom: read(body, 'work_from', OPTIONAL_TEXT) ?? undefined,
    };
  } catch (error) {
    const outcome = failure(error);
    log(outcome.text);
    return { ...outcome, punchState };
  }
}

// ---- profile ----------------------------------------------------------------------------------------

export interface ProfileValues {
  empid: string;
  imei: string;
  username: string;
}

function profileFields(values: ProfileValues): Fields {
  return [
    ['empid', values.empid],
    ['imei', values.imei],
    ['username', values.username],
  ];
}

/** What the home screen stores from any readable profile answer, before it looks at "status_code". */
export interface ProfileState {
  /** The work place; null when the answer gave none (store ""). */
  workFrom: string | null;
  punchState?: PunchState;
}

export type HomeProfileOutcome =
  | ({ kind: 'success' } & ProfileState)
  /** "status_code" 203: the not-employee dialog with "message". */
  | ({ kind: 'notEmployee'; message: string } & ProfileState)
  /** Any other "status_code", absent included: the session-no-longer-valid dialog. */
  | ({ kind: 'sessionInvalid'; statusCode: number | null } & ProfileState)
  /** `state` is set when the fault came after the work place and punch state were read: apply them. */
  | (RequestError & { state?: ProfileState });

/** Profile request as the home screen reads it (HTTP status not tested). Logs "profile resp : ..." and more. */
export async function profileRequestForHome(values: ProfileValues): Promise<HomeProfileOutcome> {
  let state: ProfileState | undefined;
  try {
    const answer = await postForm(settings.ATTENDANCE_BASE_URL + '/profile', profileFields(values));
    const body = decodeObject(answer.text);
    log('profile resp : ' + redact(body));
    const statusCode = statusCodeOf(body);
    // Everything is read before anything is applied: an unreadable answer changes nothing.
    const message = statusCode === 203 ? read(body, 'message', TEXT) : '';
    state = { workFrom: read(body, 'work_from', OPTIONAL_TEXT) ?? null, punchState: punchStateOf(body) };
    if (statusCode === 200) {
      log('Profile Api Success');
      return { kind: 'success', ...state };
    }
    if (statusCode === 203) return { kind: 'notEmployee', message, ...state };
    return { kind: 'sessionInvalid', statusCode, ...state };
  } catch (error) {
    const outcome = failure(error);
    log(outcome.text);
    return state ? { ...outcome, state } : outcome;
  }
}

export type TabProfileOutcome =
  | {
      kind: 'success';
      name: string;
      mailid: string;
      imeino: string;
      usertype: string;
      roleName: string;
      workFrom: string;
      punchState?: PunchState;
    }
  /** Any "status_code" but 200: show "Getting Profile: " + message in red. */
  | { kind: 'refused'; statusCode: number | null; message: string }
  | RequestError;

const PROFILE_DATA = v.object({
  name: v.string(),
  mailid: v.string(),
  imeino: v.string(),
  usertype: v.string(),
  role_name: v.string(),
});

function isEmptyData(data: unknown): boolean {
  if (Array.isArray(data)) return data.length === 0;
  return typeof data === 'object' && data !== null && Object.keys(data).length === 0;
}

/** Profile request as the profile tab reads it (HTTP status not tested; strict "data" on success). */
export async function profileRequestForTab(values: ProfileValues): Promise<TabProfileOutcome> {
  try {
    const answer = await postForm(settings.ATTENDANCE_BASE_URL + '/profile', profileFields(values));
    const body = decodeObject(answer.text);
    const statusCode = statusCodeOf(body);
    if (statusCode !== 200) return { kind: 'refused', statusCode, message: read(body, 'message', TEXT) };
    log('Profile Api Success');
    const workFrom = read(body, 'work_from', TEXT);
    if (!('data' in body) || body.data === undefined) throw new Error('Answer field "data" is missing');
    const data = isEmptyData(body.data)
      ? { name: '', mailid: '', imeino: '', usertype: '', role_name: '' }
      : read(body, 'data', PROFILE_DATA);
    return {
      kind: 'success',
      name: data.name,
      mailid: data.mailid,
      imeino: data.imeino,
      usertype: data.usertype,
      roleName: data.role_name,
      workFrom,
      punchState: punchStateOf(body),
    };
  } catch (error) {
    const outcome = failure(error);
    log(outcome.text);
    return outcome;
  }
}

// ---- punches ----------------------------------------------------------------------------------------

export interface OfficePunchValues {
  empid: string;
  /** Coordinate texts. */
  lati: string;
  longi: string;
  imei: string;
  address: string;
}

export type OfficePunchOutcome =
  | HttpRefusal
  | {
      kind: 'answer';
      /** success: 200 or 201; sessionInvalid: 203; refused: any other "status_code". */
      verdict: 'success' | 'sessionInvalid' | 'refused';
      statusCode: number | null;
      message: string;
      /** The punch state after this punch as text ("" when absent). */
      attendanceStatus: string;
      /** The address the server recorded ("" when absent or null). */
      attAddress: string;
    }
  | RequestError;

function punchAnswerLog(body: JsonObject): void {
  log('Attendance Successfully' + redact(body));
}

/** Office punch: POST /getattendance with position and address. Logs "Attendance Successfully"... or failure. */
export async function officePunchRequest(values: OfficePunchValues): Promise<OfficePunchOutcome> {
  try {
    const answer = await postForm(settings.ATTENDANCE_BASE_URL + '/getattendance', [
      ['empid', values.empid],
      ['lati', values.lati],
      ['longi', values.longi],
      ['app_status', APP_STATUS],
      ['appUser', APP_USER],
      ['imei', values.imei],
      ['work_from', 'office'],
      ['punching_app', PUNCHING_APP],
      ['address', values.address],
    ]);
    if (answer.status !== 200) {
      log('Send Attendance Failed');
      return { kind: 'http', status: answer.status };
    }
    const body = decodeObject(answer.text);
    punchAnswerLog(body);
    const statusCode = statusCodeOf(body);
    const message = read(body, 'message', TEXT);
    const attendanceStatus = read(body, 'attendance_status', OPTIONAL_TEXT) ?? '';
    const attAddress = read(body, 'att_address', OPTIONAL_TEXT) ?? '';
    const verdict =
      statusCode === 200 || statusCode === 201
        ? 'success'
        : statusCode === 203
          ? 'sessionInvalid'
          : 'refused';
    return { kind: 'answer', verdict, statusCode, message, attendanceStatus, attAddress };
  } catch (error) {
    const outcome = failure(error);
    log(outcome.text);
    return outcome;
  }
}

export interface WfhPunchValues {
  empid: string;
  imei: string;
}

export type WfhPunchOutcome =
  /** HTTP status other than 200, with the body's "message": show "Post Attendance Office : " + message. */
  | (HttpRefusal & { message: string })
  | {
      kind: 'answer';
      /** success: 200 or 201; refused: any other "status_code" (203 included). */
      verdict: 'success' | 'refused';
      statusCode: number | null;
      message: string;
      attendanceStatus: string;
    }
  | RequestError;

/** Work-from-home punch: POST /getattendance without position; the body is read whatever the HTTP status. */
export async function wfhPunchRequest(values: WfhPunchValues): Promise<WfhPunchOutcome> {
  try {
    const answer = await postForm(settings.ATTENDANCE_BASE_URL + '/getattendance', [
      ['empid', values.empid],
      ['lati', ''],
      ['longi', ''],
      ['app_status', APP_STATUS],
      ['appUser', APP_USER],
      ['imei', values.imei],
      ['work_from', 'home'],
      ['punching_app', PUNCHING_APP],
      ['address', ''],
    ]);
    const body = decodeObject(answer.text);
    const message = read(body, 'message', TEXT);
    if (answer.status !== 200) {
      log('Send Attendance Failed');
      return { kind: 'http', status: answer.status, message };
    }
    punchAnswerLog(body);
    const statusCode = statusCodeOf(body);
    const attendanceStatus = read(body, 'attendance_status', OPTIONAL_TEXT) ?? '';
    const verdict = statusCode === 200 || statusCode === 201 ? 'success' : 'refused';
    return { kind: 'answer', verdict, statusCode, message, attendanceStatus };
  } catch (error) {
    const outcome = failure(error);
    log(outcome.text);
    return outcome;
  }
}

export interface BackdatedPunchValues {
  empid: string;
  imei: string;
  /** The day, yyyy-MM-dd. */
  attDate: string;
}

export type BackdatedPunchOutcome =
  /** success: 200 or 201 (green, then fetch the month again); refused: any other "status_code" (red). */
  | { kind: 'answer'; verdict: 'success' | 'refused'; statusCode: number | null; message: string }
  | RequestError;

/** Backdated attendance: POST /getattendance with the reduced field set (HTTP status not tested). */
export async function backdatedPunchRequest(values: BackdatedPunchValues): Promise<BackdatedPunchOutcome> {
  try {
    const answer = await postForm(settings.ATTENDANCE_BASE_URL + '/getattendance', [
      ['empid', values.empid],
      ['app_status', APP_STATUS],
      ['appUser', APP_USER],
      ['imei', values.imei],
      ['punching_app', PUNCHING_APP],
      ['att_date', values.attDate],
    ]);
    const body = decodeObject(answer.text);
    const message = read(body, 'message', TEXT);
    const statusCode = statusCodeOf(body);
    const verdict = statusCode === 200 || statusCode === 201 ? 'success' : 'refused';
    return { kind: 'answer', verdict, statusCode, message };
  } catch (error) {
    const outcome = failure(error);
    log(outcome.text);
    return outcome;
  }
}

// ---- monthly attendance -----------------------------------------------------------------------------

export interface MonthlyAttendanceValues {
  empid: string;
  username: string;
  fromdate: string;
  todate: string;
}

export type MonthlyAttendanceOutcome =
  /** "status_code" 200 and a well-formed answer; `body` is the decoded object for the log. */
  | { kind: 'success'; response: MyAttendanceResponse; body: JsonObject }
  /** "status_code" 202, 203, 404 or 500: show "message" in red. */
  | { kind: 'refused'; statusCode: 202 | 203 | 404 | 500; message: string }
  /** Any other "status_code" (a text "200" too): already logged "getMyAttendance flag  Failed". */
  | { kind: 'failed'; statusCode: number | null }
  | RequestError;

const SHOWN_REFUSALS = [202, 203, 404, 500] as const;

/** Monthly attendance: POST /new-qnt/api/attendance (HTTP status not tested; only the body counts). */
export async function monthlyAttendanceRequest(
  values: MonthlyAttendanceValues,
): Promise<MonthlyAttendanceOutcome> {
  try {
    const answer = await postForm(settings.ATTENDANCE_BASE_URL + '/new-qnt/api/attendance', [
      ['empid', values.empid],
      ['username', values.username],
      ['fromdate', values.fromdate],
      ['todate', values.todate],
    ]);
    const body = decodeObject(answer.text);
    const statusCode = statusCodeOf(body);
    const refusal = SHOWN_REFUSALS.find((code) => code === statusCode);
    if (refusal !== undefined)
      return { kind: 'refused', statusCode: refusal, message: read(body, 'message', TEXT) };
    if (statusCode !== 200) {
      log('getMyAttendance flag  Failed');
      return { kind: 'failed', statusCode };
    }
    log('getMyAttendance Api Success');
    return { kind: 'success', response: myAttendanceResponseFromJson(answer.text), body };
  } catch (error) {
    const outcome = failure(error);
    log(outcome.text);
    return outcome;
  }
}

// ---- tasks ------------------------------------------------------------------------------------------

export interface TaskListValues {
  /** yyyy-MM-dd */
  taskDate: string;
  /** The user name. */
  createdBy: string;
}

export type TaskListOutcome = HttpRefusal | { kind: 'success'; task: string } | RequestError;

/** Task list: GET /api/tasks?task_date=..&created_by=.. Logs the TASK API DEBUG lines and "TASK ERROR: ". */
export async function taskListRequest(values: TaskListValues): Promise<TaskListOutcome> {
  try {
    const query = new URLSearchParams([
      ['task_date', values.taskDate],
      ['created_by', values.createdBy],
    ]);
    const url = `${settings.ATTENDANCE_BASE_URL}/api/tasks?${query.toString()}`;
    const answer = await exchange(url, { method: 'GET' });
    log('========== TASK API DEBUG ==========');
    log('URL: ' + url);
    log('STATUS CODE: ' + answer.status);
    log('BODY: ' + answer.text);
    if (answer.status !== 200) return { kind: 'http', status: answer.status };
    const body = decodeObject(answer.text);
    const data = body.data;
    if (data === undefined || data === null || isEmptyData(data)) return { kind: 'success', task: '' };
    if (!Array.isArray(data)) throw new Error('Answer field "data" is not a list');
    const firstItem: unknown = data[0];
    if (typeof firstItem !== 'object' || firstItem === null || Array.isArray(firstItem)) {
      throw new Error('The first task of "data" is not an object');
    }
    const task = read(firstItem as JsonObject, 'task', OPTIONAL_TEXT) ?? '';
    log('TASK VALUE: ' + task);
    return { kind: 'success', task };
  } catch (error) {
    const outcome = failure(error);
    log('TASK ERROR: ' + outcome.text);
    return outcome;
  }
}

export interface TaskSaveValues {
  task: string;
  /** yyyy-MM-dd */
  taskDate: string;
  /** The user name. */
  createdBy: string;
  empid: string;
  imei: string;
}

/**
 * `dayTask`: the day dialog's save (logs "SendTask Successfully", "Send Attendance Failed");
 * `regularisation`: the save after an accepted regularisation (logs "Task API Failed", "Task API Error ").
 */
export type TaskSavePurpose = 'dayTask' | 'regularisation';

export type TaskSaveOutcome =
  | HttpRefusal
  /** `success`: the answer's "success" is true. */
  | { kind: 'answer'; success: boolean; message: string }
  | RequestError;

/** Task save: POST /api/tasks. The answer is read only on HTTP 200. */
export async function taskSaveRequest(
  values: TaskSaveValues,
  purpose: TaskSavePurpose,
): Promise<TaskSaveOutcome> {
  try {
    const answer = await postForm(settings.ATTENDANCE_BASE_URL + '/api/tasks', [
      ['task', values.task],
      ['task_date', values.taskDate],
      ['created_by', values.createdBy],
      ['empid', values.empid],
      ['app_status', APP_STATUS],
      ['appUser', APP_USER],
      ['imei', values.imei],
    ]);
    if (answer.status !== 200) {
      log(purpose === 'dayTask' ? 'Send Attendance Failed' : 'Task API Failed');
      return { kind: 'http', status: answer.status };
    }
    const body = decodeObject(answer.text);
    if (purpose === 'dayTask') {
      log('SendTask Successfully');
      log(redact(body));
      // The day dialog only asks whether "success" is the JSON value true.
      return { kind: 'answer', success: body.success === true, message: read(body, 'message', TEXT) };
    }
    return { kind: 'answer', success: read(body, 'success', BOOLEAN), message: read(body, 'message', TEXT) };
  } catch (error) {
    const outcome = failure(error);
    log(purpose === 'dayTask' ? outcome.text : 'Task API Error ' + outcome.text);
    return outcome;
  }
}

// ---- regularisation ---------------------------------------------------------------------------------

interface RegularisationCommon {
  empid: string;
  username: string;
  /** yyyy-MM-dd */
  attDate: string;
  /** HH:mm */
  punchInTime: string;
  punchOutTime: string;
  reason: string;
  imei: string;
}

export type RegularisationValues = RegularisationCommon &
  ({ workFrom: 'office' | 'home' } | { workFrom: 'onfield'; lati: string; longi: string; address: string });

export type RegularisationOutcome =
  /** accepted: "status_code" is the number 200; otherwise show "message" in red. */
  { kind: 'answer'; accepted: boolean; statusCode: number | null; message: string } | RequestError;

/** Regularisation: POST `Api_Urls.postAttendanceRegularisation`; position fields only for on-field work. */
export async function regularisationRequest(values: RegularisationValues): Promise<RegularisationOutcome> {
  try {
    const fields: Fields = [
      ['empid', values.empid],
      ['username', values.username],
      ['att_date', values.attDate],
      ['punch_in_time', values.punchInTime],
      ['punch_out_time', values.punchOutTime],
      ['work_from', values.workFrom],
      ['reason', values.reason],
      ['imei', values.imei],
      ['punching_app', PUNCHING_APP],
    ];
    if (values.workFrom === 'onfield') {
      fields.push(['lati', values.lati], ['longi', values.longi], ['address', values.address]);
    }
    const answer = await postForm(Api_Urls.postAttendanceRegularisation, fields);
    log('STATUS CODE: ' + answer.status);
    log('RESPONSE BODY: ' + answer.text);
    const body = decodeObject(answer.text);
    const statusCode = statusCodeOf(body);
    return { kind: 'answer', accepted: statusCode === 200, statusCode, message: read(body, 'message', TEXT) };
  } catch (error) {
    const outcome = failure(error);
    log('❌ ERROR: ' + outcome.text);
    return outcome;
  }
}

// ---- app version report -----------------------------------------------------------------------------

export interface AppVersionValues {
  /** From `getSapId`: the text "null" when none is stored. */
  sapId: string;
  version: string;
}

/** The answer is only logged. */
export type AppVersionOutcome = { kind: 'sent'; status: number; body: string } | RequestError;

/** App version report: POST /update-app-ver with a JSON body {"sap_id", "grak_app_ver"}. */
export async function appVersionReport(values: AppVersionValues): Promise<AppVersionOutcome> {
  try {
    log('App Version: ' + values.version);
    const answer = await exchange(settings.ATTENDANCE_BASE_URL + '/update-app-ver', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ sap_id: values.sapId, grak_app_ver: values.version }),
    });
    log('Response Status: ' + answer.status);
    log('Response Body: ' + answer.text);
    return { kind: 'sent', status: answer.status, body: answer.text };
  } catch (error) {
    const outcome = failure(error);
    log('Error updating version: ' + outcome.text);
    return outcome;
  }
}

// ---- update check -----------------------------------------------------------------------------------

/** The update check address, built as plain text. */
export function updateCheckUrl(packageName: string): string {
  return settings.UPDATE_SERVER_URL + '/api/check_update?app=' + packageName + '&version=' + APP_VERSION;
}

export type UpdateCheckOutcome =
  /** Already logged "Update API failed with status ...". */
  | HttpRefusal
  | { kind: 'success'; update: UpdateResponse }
  /** Already logged "Update check failed: ...". */
  | RequestError;

/** Update check: GET on the update server with the installed package name and the fixed version. */
export async function updateCheckRequest(packageName: string): Promise<UpdateCheckOutcome> {
  try {
    const url = updateCheckUrl(packageName);
    log('UPDATE API URL: ' + url);
    const answer = await exchange(url, { method: 'GET' });
    log('UPDATE API STATUS CODE: ' + answer.status);
    log('UPDATE API RAW RESPONSE: ' + answer.text);
    if (answer.status !== 200) {
      log('Update API failed with status ' + answer.status);
      return { kind: 'http', status: answer.status };
    }
    const body = decodeObject(answer.text);
    log('UPDATE API DECODED JSON: ' + redact(body));
    const update = UpdateResponse.fromJson(body);
    log('updateAvailable: ' + update.updateAvailable);
    log('forceUpdate: ' + update.forceUpdate);
    log('latestVersion: ' + update.latestVersion);
    return { kind: 'success', update };
  } catch (error) {
    const outcome = failure(error);
    log('Update check failed: ' + outcome.text);
    return outcome;
  }
}
