// Session store: everything the app keeps between runs, behind one in-memory copy shared by every accessor.
// These are the accessors, over the keys of `session_keys.ts`; the copy and its persistence are in
// `session_store.ts`.
import { log, maskInLog } from '../log';
import { Data } from '../models/Api_DataModel';
import { getPlatform, isPinHash } from '../platform';
import { storedBool } from '../platform/store';
import { DAY_KEYS, IDENTITY_KEYS, KEYS } from './session_keys';
import { obtainStore, readText, removeKey, setBool, setText } from './session_store';

export { onSessionEndedElsewhere, resetSessionStoreForTests } from './session_store';

/** Accessor of the session store. Create one per use; all of them share the same store. */
export class User_Perference {
  readonly isCheckedIn = KEYS.checkedIn;
  readonly _startTime = KEYS.startTime;
  readonly KeyEmail = KEYS.email;
  readonly KeyPin = KEYS.pin;
  readonly Key_UUID = KEYS.uuid;
  readonly Key_APP_VERSION = KEYS.appVersion;
  readonly Key_ATTENDANCE_DATE = KEYS.attendanceDate;
  readonly Key_ATTENDANCE_LOCATION = KEYS.attendanceLocation;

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
    await setBool(KEYS.loggedIn, true, true);
    // A new sign-in starts the wrong PINs afresh.
    await removeKey(KEYS.pinTries, true);
    await setText(KEYS.id, id, true);
    await setText(KEYS.name, name, true);
    await setText(KEYS.roleName, roleName, true);
    await setText(KEYS.accessToken, token, true);
    await setText(KEYS.workFrom, workFrom, true);
  }

  /** Stores the work place; finishes once persisted. */
  async setWorkFrom(workFrom: string): Promise<void> {
    await setText(KEYS.workFrom, workFrom, true);
  }

  /** Stores the user name of the sign-in; finishes once persisted. */
  async setEmail(email: string): Promise<void> {
    log('saving session email :' + email);
    await setText(this.KeyEmail, email, true);
  }

  /** Stores the SAP ID; finishes once persisted. */
  async setSapId(sapId: string): Promise<void> {
    await setText(KEYS.sapId, sapId, true);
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
    await setText(KEYS.workType, workType, true);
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
    await setBool(KEYS.loggedIn, false, false);
    for (const key of IDENTITY_KEYS) await removeKey(key, false);
    for (const key of DAY_KEYS) await removeKey(key, true);
  }

  /** The signed-in identity; fails when "accessToken", "id", "name" or "rolename" is absent (in that order). */
  async getUserInfo(): Promise<Data> {
    const { memory } = await obtainStore();
    const id = memory.get(KEYS.id);
    const name = memory.get(KEYS.name);
    const roleName = memory.get(KEYS.roleName);
    const token = memory.get(KEYS.accessToken);
    if (token === undefined) throw new Error('No signed-in identity: "accessToken" is not stored');
    if (id === undefined) throw new Error('No signed-in identity: "id" is not stored');
    if (name === undefined) throw new Error('No signed-in identity: "name" is not stored');
    if (roleName === undefined) throw new Error('No signed-in identity: "rolename" is not stored');
    return new Data(token, id, name, roleName);
  }

  /** The work place, or undefined when none is stored. */
  async getWorkFrom(): Promise<string | undefined> {
    return readText(KEYS.workFrom);
  }

  /** Where the last punch was made, or undefined when none is stored. */
  async getWorkType(): Promise<string | undefined> {
    return readText(KEYS.workType);
  }

  /** The SAP ID, or the text "null" when none is stored. */
  async getSapId(): Promise<string> {
    return (await readText(KEYS.sapId)) ?? 'null';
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
  await setBool(KEYS.updateSkipped, true, true);
}

/** True when the user declined the optional update (false when never stored). */
export async function isUpdateSkipped(): Promise<boolean> {
  return storedBool(await readText(KEYS.updateSkipped));
}

/** Forgets a declined update (run when the PIN setup or PIN login screen opens); finishes once persisted. */
export async function clearUpdateSkipped(): Promise<void> {
  await removeKey(KEYS.updateSkipped, true);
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
    ['punchState', KEYS.checkedIn, 'saving session status :'],
    ['startTime', KEYS.startTime, 'saving session startTime :'],
    ['attendanceDate', KEYS.attendanceDate, 'saving session attendanceDate :'],
    ['workType', KEYS.workType, null],
    ['attendanceLocation', KEYS.attendanceLocation, 'saving attendance location : '],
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
  await setText(KEYS.pendingPunch, text, true);
}

/** The punch kept by `savePendingPunch`, or undefined. */
export async function readPendingPunch(): Promise<string | undefined> {
  return readText(KEYS.pendingPunch);
}

/** Forgets the kept punch; finishes once persisted. */
export async function clearPendingPunch(): Promise<void> {
  await removeKey(KEYS.pendingPunch, true);
}

/** The wrong PINs in a row since the last right one or sign-in (0 when none is stored). */
export async function getPinTries(): Promise<number> {
  const count = Number(await readText(KEYS.pinTries));
  return Number.isInteger(count) && count > 0 ? count : 0;
}

/** Stores the count of wrong PINs in a row; finishes once persisted. */
export async function setPinTries(count: number): Promise<void> {
  await setText(KEYS.pinTries, String(count), true);
}

/** Forgets the wrong PINs (a right PIN, or the session ended); finishes once persisted. */
export async function clearPinTries(): Promise<void> {
  await removeKey(KEYS.pinTries, true);
}
