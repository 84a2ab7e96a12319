// The session store's keys, each written once: the accessors, the secure routing and the session's end all
// name them from here.

/** Every key the app keeps between runs, under the name the store has always used. */
export const KEYS = {
  loggedIn: 'IsUserLoggedIn',
  id: 'id',
  name: 'name',
  roleName: 'rolename',
  accessToken: 'accessToken',
  checkedIn: 'isCheckedIn',
  startTime: 'startTime',
  attendanceDate: 'attendanceDate',
  email: 'email',
  pin: 'pin',
  workFrom: 'work_from',
  sapId: 'sap_id',
  attendanceLocation: 'attendanceLocation',
  workType: 'work_type',
  uuid: 'UUID',
  appVersion: 'AppVersion',
  updateSkipped: 'UPDATE_SKIPPED',
  /** A punch whose answer has not been applied yet, kept so that a killed app settles it at its next start. */
  pendingPunch: 'pendingPunch',
  /** Wrong PINs in a row on the PIN login, kept so that a restart does not start them afresh. */
  pinTries: 'pin_tries',
} as const;

/**
 * The keys that let someone act as the user: the SAP ID (also the password and the token), the PIN hash, and
 * a kept punch, which carries the SAP ID it was sent for.
 */
export const SECRET_KEYS: ReadonlySet<string> = new Set([
  KEYS.id,
  KEYS.sapId,
  KEYS.accessToken,
  KEYS.pin,
  KEYS.pendingPunch,
]);

/** The keys holding the signed-in SAP ID: its value is masked in every log line of the run. */
export const SAP_ID_KEYS: ReadonlySet<string> = new Set([KEYS.id, KEYS.sapId, KEYS.accessToken]);

/** The signed-in identity, which a logout removes first. */
export const IDENTITY_KEYS = [KEYS.id, KEYS.name, KEYS.roleName, KEYS.accessToken] as const;

/** The keys whose change in another instance of the app ends the session signed in here. */
export const IDENTITY_CHANGE_KEYS: ReadonlySet<string> = new Set([KEYS.loggedIn, ...IDENTITY_KEYS]);

/** The day's keys, which a logout removes after the identity, in this order. */
export const DAY_KEYS = [
  KEYS.checkedIn,
  KEYS.startTime,
  KEYS.attendanceDate,
  KEYS.email,
  KEYS.pin,
  KEYS.workFrom,
  KEYS.sapId,
  KEYS.attendanceLocation,
  KEYS.pendingPunch,
] as const;

/** What a logout takes from the in-memory copy: the identity and the day's keys. */
export const SESSION_KEYS: readonly string[] = [...IDENTITY_CHANGE_KEYS, ...DAY_KEYS];
