// Session store: everything the app keeps between runs, behind one in-memory copy shared by every accessor.
import { log, maskInLog } from '../log';
import { Data } from '../models/Api_DataModel';
import { getPlatform, isPinHash, type KeyValueStore } from '../platform';
import { storedBool } from '../platform/store';

interface Session {
  memory: Map<string, string>;
  store: KeyValueStore;
  /** Where the secrets go; null when the platform has no secure store (they stay in `store`). */
  secure: KeyValueStore | null;
}

/**
 * The keys that let someone act as the user: the SAP ID (also the password and the token), the PIN hash, and
 * a kept punch, which carries the SAP ID it was sent for.
 */
const SECRET_KEYS: ReadonlySet<string> = new Set(['id', 'sap_id', 'accessToken', 'pin', 'pendingPunch']);

/** The keys holding the signed-in SAP ID: its value is masked in every log line of the run. */
const SAP_ID_KEYS: ReadonlySet<string> = new Set(['id', 'sap_id', 'accessToken']);
const maskedSapIds = new Set<string>();

function maskSapId(key: string, value: string): void {
  if (!SAP_ID_KEYS.has(key) || maskedSapIds.has(value)) return;
  maskedSapIds.add(value);
  maskInLog(value);
}

let session: Promise<Session> | null = null;
let sessionStore: KeyValueStore | null = null;
let stopWatching: (() => void) | null = null;

/** The keys whose change in another instance of the app ends the session signed in here. */
const IDENTITY_KEYS: ReadonlySet<string> = new Set([
  'IsUserLoggedIn',
  'id',
  'name',
  'rolename',
  'accessToken',
]);
/** What a logout takes from the in-memory copy: the identity and the day's keys. */
const SESSION_KEYS = [
  ...IDENTITY_KEYS,
  'isCheckedIn',
  'startTime',
  'attendanceDate',
  'email',
  'pin',
  'work_from',
  'sap_id',
  'attendanceLocation',
  'pendingPunch',
];

const endedElsewhere = new Set<() => void>();

/**
 * Calls `listener` when another instance of the app (another tab) logs out or signs in as someone else while
 * this one holds a signed-in identity; by then no identity is left in this one's copy. Returns the
 * unsubscribe.
 */
export function onSessionEndedElsewhere(listener: () => void): () => void {
  endedElsewhere.add(listener);
  return () => void endedElsewhere.delete(listener);
}

/**
 * Keeps the in-memory copy as the other instance left the store. An identity changed or removed there is
 * a logout here, at once: none of this instance's identity or day's keys is read again.
 */
function applyChangeElsewhere(memory: Map<string, string>, key: string | null, value: string | null): void {
  const signedIn = memory.has('accessToken');
  const ends = signedIn && (key === null || (IDENTITY_KEYS.has(key) && (memory.get(key) ?? null) !== value));
  if (ends) for (const k of SESSION_KEYS) memory.delete(k);
  if (key === null) memory.clear();
  else if (value === null) memory.delete(key);
  else memory.set(key, value);
  if (!ends) return;
  log('Session ended in another tab of the app');
  for (const listener of [...endedElsewhere]) listener();
}

/**
 * The store, loaded at its first use in a run; a failed load is tried again at the next use. A test that
 * installs another platform gets a fresh copy of that platform's store.
 */
function obtainStore(): Promise<Session> {
  const { store, secureStore } = getPlatform();
  if (!session || sessionStore !== store) {
    if (sessionStore !== store) {
      stopWatching?.();
      stopWatching =
        store.onChangedElsewhere?.((key, value) => {
          void session?.then(
            ({ memory }) => applyChangeElsewhere(memory, key, value),
            () => undefined,
          );
        }) ?? null;
    }
    sessionStore = store;
    session = loadSession(store, secureStore).catch((error: unknown) => {
      session = null;
      throw error;
    });
  }
  return session;
}

async function loadSession(store: KeyValueStore, secure: KeyValueStore | null): Promise<Session> {
  const plain = await store.readAll();
  const memory = new Map(Object.entries(plain));
  if (secure) {
    const secrets = await secure.readAll();
    for (const key of SECRET_KEYS) {
      if (key in secrets) memory.set(key, secrets[key]);
      // A secret an earlier build left in the plain store moves to the secure one.
      if (key in plain) void moveToSecure(key, plain[key], key in secrets, store, secure);
    }
  }
  for (const [key, value] of memory) maskSapId(key, value);
  return { memory, store, secure };
}

async function moveToSecure(
  key: string,
  value: string,
  alreadySecure: boolean,
  store: KeyValueStore,
  secure: KeyValueStore,
): Promise<void> {
  try {
    if (!alreadySecure) await secure.set(key, value);
    await store.remove(key);
  } catch (error) {
    // It stays where it was and moves at the next start.
    log(`session store could not move "${key}" to the secure store: ${String(error)}`);
  }
}

/** The store a key is written to. */
function storeFor({ store, secure }: Session, key: string): KeyValueStore {
  return secure && SECRET_KEYS.has(key) ? secure : store;
}

/** Drops the in-memory copy so the next use loads the (fake) platform store again. */
export function resetSessionStoreForTests(): void {
  stopWatching?.();
  stopWatching = null;
  session = null;
  sessionStore = null;
}

function persistLater(key: string, write: Promise<void>): void {
  // Nobody waits for these writes; a failure must still not vanish.
  write.catch((error: unknown) => log(`session store could not persist "${key}": ${String(error)}`));
}

async function setText(key: string, value: string, wait: boolean): Promise<void> {
  const current = await obtainStore();
  maskSapId(key, value);
  current.memory.set(key, value);
  const write = storeFor(current, key).set(key, value);
  if (wait) await write;
  else persistLater(key, write);
}

async function setBool(key: string, value: boolean, wait: boolean): Promise<void> {
  const current = await obtainStore();
  current.memory.set(key, value ? 'true' : 'false');
  const write = storeFor(current, key).setBool(key, value);
  if (wait) await write;
  else persistLater(key, write);
}

async function removeKey(key: string, wait: boolean): Promise<void> {
  const current = await obtainStore();
  const { memory, store, secure } = current;
  memory.delete(key);
  // A secret goes from both stores, so no copy of it outlives a logout.
  const write =
    secure && SECRET_KEYS.has(key)
      ? Promise.all([secure.remove(key), store.remove(key)]).then(() => undefined)
      : store.remove(key);
  if (wait) await write;
  else persistLater(key, write);
}

async function readText(key: string): Promise<string | undefined> {
  return (await obtainStore()).memory.get(key);
}

const UPDATE_SKIPPED = 'UPDATE_SKIPPED';
/** A punch whose answer has not been applied yet, kept so that a killed app settles it at its next start. */
const PENDING_PUNCH = 'pendingPunch';
/** Wrong PINs in a row on the PIN login, kept so that a restart does not start them afresh. */
const PIN_TRIES = 'pin_tries';

/** Accessor of the session store. Create one per use; all of them share the same store. */
export class User_Perference {
  readonly isCheckedIn = 'isCheckedIn';
  readonly _startTime = 'startTime';
  readonly KeyEmail = 'email';
  readonly KeyPin = 'pin';
  readonly Key_UUID = 'UUID';
  readonly Key_APP_VERSION = 'AppVersion';
  readonly Key_ATTENDANCE_DATE = 'attendanceDate';
  readonly Key_ATTENDANCE_LOCATION = 'attendanceLocation';

  /**
   * Stores the signed-in identity and marks the user as logged in; finishes once persisted, so a sign-in
   * learns that the phone could not keep it.
   */
  async saveUserSession(
    id: string,
    name: string,
    roleName: string,
    token: string,
    workFrom: string,
  ): Promise<void> {
    await setBool('IsUserLoggedIn', true, true);
    // A new sign-in starts the wrong PINs afresh.
    await removeKey(PIN_TRIES, true);
    await setText('id', id, true);
    await setText('name', name, true);
    await setText('rolename', roleName, true);
    await setText('accessToken', token, true);
    await setText('work_from', workFrom, true);
  }

  /** Stores the work place; finishes once persisted. */
  async setWorkFrom(workFrom: string): Promise<void> {
    await setText('work_from', workFrom, true);
  }

  /** Stores the user name of the sign-in; finishes once persisted. */
  async setEmail(email: string): Promise<void> {
    log('saving session email :' + email);
    await setText(this.KeyEmail, email, true);
  }

  /** Stores the SAP ID; finishes once persisted. */
  async setSapId(sapId: string): Promise<void> {
    await setText('sap_id', sapId, true);
  }

  /**
   * Stores a salted hash of the PIN (never the PIN itself), with a fresh salt each time; finishes once
   * persisted, so the PIN setup learns that the phone could not keep it.
   */
  async savePIN(pin: string): Promise<void> {
    const unmask = maskInLog(pin);
    const hash = await getPlatform().crypto.hashPin(pin).finally(unmask);
    await setText(this.KeyPin, hash, true);
  }

  async setCheckedIn(state: string): Promise<void> {
    log('saving session status :' + state);
    await setText(this.isCheckedIn, state, false);
  }

  async setStartTime(time: string): Promise<void> {
    log('saving session startTime :' + time);
    await setText(this._startTime, time, false);
  }

  async setAttendanceDate(date: string): Promise<void> {
    log('saving session attendanceDate :' + date);
    await setText(this.Key_ATTENDANCE_DATE, date, false);
  }

  /** Stores the address of the last office punch; finishes once persisted. */
  async setAttendanceLocation(address: string): Promise<void> {
    log('saving attendance location : ' + address);
    await setText(this.Key_ATTENDANCE_LOCATION, address, true);
  }

  /** Stores where the last punch was made ("office" or "home"); finishes once persisted. */
  async setWorkType(workType: string): Promise<void> {
    await setText('work_type', workType, true);
  }

  async saveUUID(uuid: string): Promise<void> {
    log('saving session uuid :' + uuid);
    await setText(this.Key_UUID, uuid, false);
  }

  async saveAppVersion(version: string): Promise<void> {
    log('saving session version :' + version);
    await setText(this.Key_APP_VERSION, version, false);
  }

  /** Logout: clears the identity and the day's keys; keeps UUID, AppVersion, work_type and UPDATE_SKIPPED. */
  async removeUserInfo(): Promise<void> {
    await setBool('IsUserLoggedIn', false, false);
    for (const key of ['id', 'name', 'rolename', 'accessToken']) await removeKey(key, false);
    for (const key of [
      this.isCheckedIn,
      this._startTime,
      this.Key_ATTENDANCE_DATE,
      this.KeyEmail,
      this.KeyPin,
      'work_from',
      'sap_id',
      this.Key_ATTENDANCE_LOCATION,
      PENDING_PUNCH,
    ]) {
      await removeKey(key, true);
    }
  }

  /** The signed-in identity; fails when "accessToken", "id", "name" or "rolename" is absent (in that order). */
  async getUserInfo(): Promise<Data> {
    const { memory } = await obtainStore();
    const id = memory.get('id');
    const name = memory.get('name');
    const roleName = memory.get('rolename');
    const token = memory.get('accessToken');
    if (token === undefined) throw new Error('No signed-in identity: "accessToken" is not stored');
    if (id === undefined) throw new Error('No signed-in identity: "id" is not stored');
    if (name === undefined) throw new Error('No signed-in identity: "name" is not stored');
    if (roleName === undefined) throw new Error('No signed-in identity: "rolename" is not stored');
    return new Data(token, id, name, roleName);
  }

  /** The work place, or undefined when none is stored. */
  async getWorkFrom(): Promise<string | undefined> {
    return readText('work_from');
  }

  /** Where the last punch was made, or undefined when none is stored. */
  async getWorkType(): Promise<string | undefined> {
    return readText('work_type');
  }

  /** The SAP ID, or the text "null" when none is stored. */
  async getSapId(): Promise<string> {
    return (await readText('sap_id')) ?? 'null';
  }

  /** The user name the server gave at login, or "". */
  async getEmail(): Promise<string> {
    const value = (await readText(this.KeyEmail)) ?? '';
    log('session email : ' + value);
    return value;
  }

  /** The stored PIN hash, or "". */
  async getPIN(): Promise<string> {
    return (await readText(this.KeyPin)) ?? '';
  }

  /** True when a PIN hash is stored that some PIN can match (absent, empty or malformed: false). */
  async hasPIN(): Promise<boolean> {
    return isPinHash(await this.getPIN());
  }

  /** True when `pin` hashes to the stored PIN hash; an absent or empty hash matches nothing. */
  async matchPIN(pin: string): Promise<boolean> {
    const stored = await this.getPIN();
    if (stored === '') return false;
    return getPlatform().crypto.verifyPin(pin, stored);
  }

  /** The punch state ("In", "Out", "NotIn"), or "". */
  async getUserCheckedIn(): Promise<string> {
    const value = (await readText(this.isCheckedIn)) ?? '';
    log('session getting : ' + value);
    return value;
  }

  /** The punch-in time as yyyy-MM-dd HH:mm, or "". */
  async getStartTime(): Promise<string> {
    const value = (await readText(this._startTime)) ?? '';
    log('session getting startTime : ' + value);
    return value;
  }

  /** The punch-in day as yyyy-MM-dd, or "". */
  async getAttendanceDate(): Promise<string> {
    const value = (await readText(this.Key_ATTENDANCE_DATE)) ?? '';
    log('session getting attendanceDate : ' + value);
    return value;
  }

  /** The address recorded for the last office punch, or "". */
  async getAttendanceLocation(): Promise<string> {
    const value = (await readText(this.Key_ATTENDANCE_LOCATION)) ?? '';
    log('getting attendance location : ' + value);
    return value;
  }

  /** The device UUID, or "". */
  async getUUID(): Promise<string> {
    const value = (await readText(this.Key_UUID)) ?? '';
    log('session getting uuid : ' + value);
    return value;
  }

  /** The stored app version, or "". */
  async getAppVersion(): Promise<string> {
    const value = (await readText(this.Key_APP_VERSION)) ?? '';
    log('session getting version : ' + value);
    return value;
  }
}

/** Remembers that the user declined the optional update; finishes once persisted. */
export async function saveSkipUpdate(): Promise<void> {
  await setBool(UPDATE_SKIPPED, true, true);
}

/** True when the user declined the optional update (false when never stored). */
export async function isUpdateSkipped(): Promise<boolean> {
  return storedBool(await readText(UPDATE_SKIPPED));
}

/** Forgets a declined update (run when the PIN setup or PIN login screen opens); finishes once persisted. */
export async function clearUpdateSkipped(): Promise<void> {
  await removeKey(UPDATE_SKIPPED, true);
}

/** The punch fields a punch or its settling writes; an absent field is left as it is. */
export interface PunchRecordFields {
  punchState?: string;
  startTime?: string;
  attendanceDate?: string;
  workType?: string;
  attendanceLocation?: string;
}

/**
 * Writes the punch fields and waits until every one is persisted. The in-memory copy takes them all at once,
 * so this run shows them whatever happens; it fails when any write could not be persisted (storage full).
 */
export async function savePunchRecord(fields: PunchRecordFields): Promise<void> {
  // Each with the line its own setter writes.
  const keys: Array<[keyof PunchRecordFields, string, string | null]> = [
    ['punchState', 'isCheckedIn', 'saving session status :'],
    ['startTime', 'startTime', 'saving session startTime :'],
    ['attendanceDate', 'attendanceDate', 'saving session attendanceDate :'],
    ['workType', 'work_type', null],
    ['attendanceLocation', 'attendanceLocation', 'saving attendance location : '],
  ];
  const writes = keys.flatMap(([field, key, line]) => {
    const value = fields[field];
    if (value === undefined) return [];
    if (line) log(line + value);
    return [setText(key, value, true)];
  });
  const failed = (await Promise.allSettled(writes)).find((r) => r.status === 'rejected');
  if (failed) throw failed.reason;
}

/** Keeps the punch about to be sent; finishes once persisted. */
export async function savePendingPunch(text: string): Promise<void> {
  await setText(PENDING_PUNCH, text, true);
}

/** The punch kept by `savePendingPunch`, or undefined. */
export async function readPendingPunch(): Promise<string | undefined> {
  return readText(PENDING_PUNCH);
}

/** Forgets the kept punch; finishes once persisted. */
export async function clearPendingPunch(): Promise<void> {
  await removeKey(PENDING_PUNCH, true);
}

/** The wrong PINs in a row since the last right one or sign-in (0 when none is stored). */
export async function getPinTries(): Promise<number> {
  const count = Number(await readText(PIN_TRIES));
  return Number.isInteger(count) && count > 0 ? count : 0;
}

/** Stores the count of wrong PINs in a row; finishes once persisted. */
export async function setPinTries(count: number): Promise<void> {
  await setText(PIN_TRIES, String(count), true);
}

/** Forgets the wrong PINs (a right PIN, or the session ended); finishes once persisted. */
export async function clearPinTries(): Promise<void> {
  await removeKey(PIN_TRIES, true);
}
