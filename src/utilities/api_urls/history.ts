// The history screen's exchanges: the month's attendance, a day's task (read and save) and the backdated
// attendance of a day.
import { MyAttendanceResponse } from '../../JsonResponses/MyAttendanceResponse';
import { log, redact } from '../../log';
import { settings } from '../../settings';
import {
  BOOLEAN,
  decodeObject,
  isEmptyData,
  OPTIONAL_TEXT,
  punchVerdict,
  read,
  statusCodeOf,
  TEXT,
  type JsonObject,
} from './readers';
import {
  APP_STATUS,
  APP_USER,
  exchange,
  guarded,
  postForm,
  PUNCHING_APP,
  type HttpRefusal,
  type RequestError,
} from './wire';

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
export function monthlyAttendanceRequest(values: MonthlyAttendanceValues): Promise<MonthlyAttendanceOutcome> {
  return guarded('', async (): Promise<MonthlyAttendanceOutcome> => {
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
    return { kind: 'success', response: MyAttendanceResponse.fromJson(body), body };
  });
}

export interface TaskListValues {
  /** yyyy-MM-dd */
  taskDate: string;
  /** The user name. */
  createdBy: string;
}

export type TaskListOutcome = HttpRefusal | { kind: 'success'; task: string } | RequestError;

/** Task list: GET /api/tasks?task_date=..&created_by=.. Logs the TASK API DEBUG lines and "TASK ERROR: ". */
export function taskListRequest(values: TaskListValues): Promise<TaskListOutcome> {
  return guarded('TASK ERROR: ', async (): Promise<TaskListOutcome> => {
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
  });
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
export function taskSaveRequest(values: TaskSaveValues, purpose: TaskSavePurpose): Promise<TaskSaveOutcome> {
  const dayTask = purpose === 'dayTask';
  return guarded(dayTask ? '' : 'Task API Error ', async (): Promise<TaskSaveOutcome> => {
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
      log(dayTask ? 'Send Attendance Failed' : 'Task API Failed');
      return { kind: 'http', status: answer.status };
    }
    const body = decodeObject(answer.text);
    if (dayTask) {
      log('SendTask Successfully');
      log(redact(body));
      // The day dialog only asks whether "success" is the JSON value true.
      return { kind: 'answer', success: body.success === true, message: read(body, 'message', TEXT) };
    }
    return { kind: 'answer', success: read(body, 'success', BOOLEAN), message: read(body, 'message', TEXT) };
  });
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
export function backdatedPunchRequest(values: BackdatedPunchValues): Promise<BackdatedPunchOutcome> {
  return guarded('', async (): Promise<BackdatedPunchOutcome> => {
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
    return { kind: 'answer', verdict: punchVerdict(statusCode, 'refused'), statusCode, message };
  });
}
