// Sign-in: the login and the app version report the PIN login sends.
import { log, maskInLog } from '../../log';
import { APP_VERSION, settings } from '../../settings';
import {
  asText,
  decodeObject,
  OPTIONAL_TEXT,
  punchStateOf,
  read,
  statusCodeOf,
  TEXT,
  type PunchState,
} from './readers';
import { APP_STATUS, exchange, guarded, postForm, type HttpRefusal, type RequestError } from './wire';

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
  // The password is the SAP ID: no line of this exchange carries it, whatever the server writes back.
  const unmask = maskInLog(values.password);
  const outcome = await guarded('', async (): Promise<LoginOutcome> => {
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
  }).finally(unmask);
  return outcome.kind === 'error' ? { ...outcome, punchState } : outcome;
}

export interface AppVersionValues {
  /** From `getSapId`: the text "null" when none is stored. */
  sapId: string;
  version: string;
}

/** The answer is only logged. */
export type AppVersionOutcome = { kind: 'sent'; status: number; body: string } | RequestError;

/** App version report: POST /update-app-ver with a JSON body {"sap_id", "grak_app_ver"}. */
export function appVersionReport(values: AppVersionValues): Promise<AppVersionOutcome> {
  return guarded('Error updating version: ', async () => {
    log('App Version: ' + values.version);
    const answer = await exchange(settings.ATTENDANCE_BASE_URL + '/update-app-ver', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ sap_id: values.sapId, grak_app_ver: values.version }),
    });
    log('Response Status: ' + answer.status);
    log('Response Body: ' + answer.text);
    return { kind: 'sent', status: answer.status, body: answer.text };
  });
}
