// The profile request, read two ways: by the home screen (work place, punch state, session check) and by
// the profile tab (the person's details).
import * as v from 'valibot';
import { log, redact } from '../../log';
import { settings } from '../../settings';
import {
  decodeObject,
  isEmptyData,
  OPTIONAL_TEXT,
  punchStateOf,
  read,
  statusCodeOf,
  TEXT,
  type PunchState,
} from './readers';
import { guarded, postForm, type RawAnswer, type RequestError } from './wire';

export interface ProfileValues {
  empid: string;
  imei: string;
  username: string;
}

function sendProfile(values: ProfileValues): Promise<RawAnswer> {
  return postForm(settings.ATTENDANCE_BASE_URL + '/profile', [
    ['empid', values.empid],
    ['imei', values.imei],
    ['username', values.username],
  ]);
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
  const outcome = await guarded('', async (): Promise<HomeProfileOutcome> => {
    const answer = await sendProfile(values);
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
  });
  return outcome.kind === 'error' && state ? { ...outcome, state } : outcome;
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

/** Profile request as the profile tab reads it (HTTP status not tested; strict "data" on success). */
export function profileRequestForTab(values: ProfileValues): Promise<TabProfileOutcome> {
  return guarded('', async (): Promise<TabProfileOutcome> => {
    const answer = await sendProfile(values);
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
  });
}
