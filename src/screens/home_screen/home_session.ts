// The home screen's one read of the session store at its start: the identity, the device UUID, the app
// version and e-mail, and the stored punch fields, started together and applied together. A read that fails
// is logged and leaves its field as it was.
import { errorText } from '../../log';
import type { User_Perference } from '../../utilities/shared_preference';
import type { HomeFields } from './home_fields';

/** The fields the session read fills. */
export type SessionFields = Partial<
  Pick<
    HomeFields,
    'myUUID' | 'appVersion' | 'userEmail' | 'punchState' | 'workType' | 'startTime' | 'attendanceAddress'
  >
>;

export interface HomeSession {
  /** The signed-in identity's token; null when the identity could not be read (no profile request then). */
  empId: string | null;
  /** What could be read; a failed read leaves its field out. */
  fields: SessionFields;
}

type Log = (line: string) => void;

/** One stored value as fields; a failure is logged after `failure` and gives none. */
function readInto<T>(
  read: () => Promise<T>,
  fields: (value: T) => SessionFields,
  failure: string,
  log: Log,
): Promise<SessionFields> {
  return read().then(fields, (e: unknown) => {
    log(failure + errorText(e));
    return {};
  });
}

/** The stored punch-in time as `startTime`; nothing when it cannot be read. */
export function readStartTime(store: User_Perference, log: Log): Promise<SessionFields> {
  return readInto(
    () => store.getStartTime(),
    (startTime) => ({ startTime }),
    'Error getting startTime : ',
    log,
  );
}

/** Every read at once, in the order the screen has always made them; answers when all have come. */
export async function readHomeSession(store: User_Perference, log: Log): Promise<HomeSession> {
  let empId: string | null = null;
  const reads = await Promise.all([
    readInto(
      () => store.getUUID(),
      (myUUID) => ({ myUUID }),
      'getUUID: ',
      log,
    ),
    readInto(
      () => store.getAppVersion(),
      (appVersion) => ({ appVersion }),
      'getAppVersion: ',
      log,
    ),
    readInto(
      () => store.getEmail(),
      (userEmail) => ({ userEmail }),
      'getEmail: ',
      log,
    ),
    readInto(
      () => store.getUserInfo(),
      (identity) => {
        empId = identity.token;
        return {};
      },
      'getUserInfo: ',
      log,
    ),
    readInto(
      () => store.getUserCheckedIn(),
      (punchState) => ({ punchState }),
      'getUserCheckedIn: ',
      log,
    ),
    readInto(
      () => store.getWorkType(),
      (workType) => ({ workType }),
      'getWorkType: ',
      log,
    ),
    readStartTime(store, log),
    readInto(
      () => store.getAttendanceDate(),
      (date) => {
        // Kept for the log only.
        log('attendanceDate : ' + date);
        return {};
      },
      'Error getting attendanceDate : ',
      log,
    ),
    readInto(
      () => store.getAttendanceLocation(),
      (attendanceAddress) => ({ attendanceAddress }),
      'getAttendanceLocation: ',
      log,
    ),
  ]);
  return { empId, fields: Object.assign({}, ...reads) as SessionFields };
}
