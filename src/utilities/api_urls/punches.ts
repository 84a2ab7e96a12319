// The home screen's punches: POST /getattendance from the office (with position and address) or from home.
import { log, redact } from '../../log';
import { settings } from '../../settings';
import {
  decodeObject,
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
  guarded,
  postForm,
  PUNCHING_APP,
  type HttpRefusal,
  type RawAnswer,
  type RequestError,
} from './wire';

interface PunchFields {
  empid: string;
  lati: string;
  longi: string;
  imei: string;
  workFrom: 'office' | 'home';
  address: string;
}

function sendPunch(p: PunchFields): Promise<RawAnswer> {
  return postForm(settings.ATTENDANCE_BASE_URL + '/getattendance', [
    ['empid', p.empid],
    ['lati', p.lati],
    ['longi', p.longi],
    ['app_status', APP_STATUS],
    ['appUser', APP_USER],
    ['imei', p.imei],
    ['work_from', p.workFrom],
    ['punching_app', PUNCHING_APP],
    ['address', p.address],
  ]);
}

function punchAnswerLog(body: JsonObject): void {
  log('Attendance Successfully' + redact(body));
}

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

/** Office punch: POST /getattendance with position and address. Logs "Attendance Successfully"... or failure. */
export function officePunchRequest(values: OfficePunchValues): Promise<OfficePunchOutcome> {
  return guarded('', async (): Promise<OfficePunchOutcome> => {
    const answer = await sendPunch({ ...values, workFrom: 'office' });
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
    const verdict = punchVerdict(statusCode, 'sessionInvalid');
    return { kind: 'answer', verdict, statusCode, message, attendanceStatus, attAddress };
  });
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
export function wfhPunchRequest(values: WfhPunchValues): Promise<WfhPunchOutcome> {
  return guarded('', async (): Promise<WfhPunchOutcome> => {
    const answer = await sendPunch({ ...values, lati: '', longi: '', workFrom: 'home', address: '' });
    const body = decodeObject(answer.text);
    const message = read(body, 'message', TEXT);
    if (answer.status !== 200) {
      log('Send Attendance Failed');
      return { kind: 'http', status: answer.status, message };
    }
    punchAnswerLog(body);
    const statusCode = statusCodeOf(body);
    const attendanceStatus = read(body, 'attendance_status', OPTIONAL_TEXT) ?? '';
    const verdict = punchVerdict(statusCode, 'refused');
    return { kind: 'answer', verdict, statusCode, message, attendanceStatus };
  });
}
