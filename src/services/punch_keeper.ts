// The app's one punch at a time. It is kept in the session store before it leaves, its answer is applied to
// the store whichever screen is alive when it comes, and a punch whose answer never came whole (no answer,
// cut, late, unreadable, an HTTP error) stays kept until the server's punch state settles it. So no screen
// ever offers a punch from a state the server has not confirmed, and a killed app settles it at its start.
import { errorText, log } from '../log';
import { attendanceDateOf, formatPunchTime } from '../models/punch_time';
import {
  failureKind,
  type FailureKind,
  type OfficePunchOutcome,
  type PunchState,
  type WfhPunchOutcome,
} from '../utilities/api_urls';
import {
  clearPendingPunch,
  readPendingPunch,
  savePendingPunch,
  savePunchRecord,
  User_Perference,
  type PunchRecordFields,
} from '../utilities/shared_preference';

export type PunchKind = 'office' | 'home';

/** The punch state while punched in: the next punch is a punch-out. */
export const PUNCHED_IN = 'Out';

/** A punch as it left, all that is needed to settle it with the server's punch state later. */
export interface PendingPunch {
  kind: PunchKind;
  /** The identity it was sent for: a punch of another session is never settled. */
  empId: string;
  /** When the request left, as a stored punch-in time. */
  sentAt: string;
  /** Punched in when it left, so it is a punch-out. */
  wasPunchedIn: boolean;
  /** The address an office punch sent ("" from home). */
  address: string;
}

/** The home screen's punch fields as a punch left them; an absent one is unchanged. */
export interface PunchScreenFields {
  punchState?: string;
  startTime?: string;
  workType?: string;
  attendanceAddress?: string;
}

export type PunchResult =
  | {
      kind: 'answered';
      /** success: "status_code" 200 or 201; sessionInvalid: 203 on an office punch; refused: any other. */
      verdict: 'success' | 'sessionInvalid' | 'refused';
      message: string;
      fields: PunchScreenFields;
      /** The address the server recorded for an office punch; undefined from home. */
      address?: string;
      /** The session store could not keep what the answer recorded: the screen still shows it. */
      storeFailed: boolean;
    }
  /** No usable answer: whether the server recorded the punch is not known until it is settled. */
  | { kind: 'unknown'; failure: FailureKind | 'http' };

export interface PunchInFlight {
  readonly pending: PendingPunch;
  readonly result: Promise<PunchResult>;
}

let inFlight: PunchInFlight | null = null;
/** A punch left unsettled in this run; also kept in the store unless that could not be written. */
let unsettled: PendingPunch | null = null;

/** The punch on its way, if any, whichever screen sent it. */
export function punchInFlight(): PunchInFlight | null {
  return inFlight;
}

function parsePending(text: string | undefined): PendingPunch | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Partial<PendingPunch> | null;
    if (
      value &&
      (value.kind === 'office' || value.kind === 'home') &&
      typeof value.empId === 'string' &&
      typeof value.sentAt === 'string' &&
      typeof value.wasPunchedIn === 'boolean' &&
      typeof value.address === 'string'
    ) {
      return value as PendingPunch;
    }
  } catch {
    // Not ours: dropped below.
  }
  log('A kept punch could not be read; it is dropped');
  return null;
}

/** The punch of `empId` whose outcome is not known, from this run or one that was ended while it was out. */
export async function unsettledPunch(empId: string): Promise<PendingPunch | null> {
  if (inFlight) return null;
  let pending = unsettled;
  if (!pending) {
    try {
      pending = parsePending(await readPendingPunch());
    } catch (e) {
      log('Kept punch: ' + errorText(e));
      return null;
    }
  }
  if (pending && pending.empId !== empId) {
    await forgetPending();
    return null;
  }
  return inFlight ? null : pending;
}

async function forgetPending(): Promise<void> {
  unsettled = null;
  try {
    await clearPendingPunch();
  } catch (e) {
    log('Kept punch not cleared: ' + errorText(e));
  }
}

/** Whether `empId` is still the signed-in identity: nothing is sent or written for a session that ended. */
export async function stillSignedIn(empId: string): Promise<boolean> {
  try {
    return (await new User_Perference().getUserInfo()).token === empId;
  } catch {
    return false;
  }
}

async function keep(record: PunchRecordFields): Promise<boolean> {
  try {
    await savePunchRecord(record);
    return true;
  } catch (e) {
    log('Punch not stored: ' + errorText(e));
    return false;
  }
}

/** What a punch-in leaves: the kind, and the time it counts from. */
function punchInRecord(kind: PunchKind, time: string, address?: string) {
  const record: PunchRecordFields = {
    workType: kind,
    startTime: time,
    attendanceDate: attendanceDateOf(time),
    punchState: PUNCHED_IN,
  };
  const fields: PunchScreenFields = { workType: kind, startTime: time, punchState: PUNCHED_IN };
  if (address !== undefined) fields.attendanceAddress = address;
  return { record, fields };
}

type PunchOutcome = OfficePunchOutcome | WfhPunchOutcome;

/** Applies an answer to the store, or tells that there was none worth the name. */
async function applyOutcome(pending: PendingPunch, outcome: PunchOutcome, now: Date): Promise<PunchResult> {
  if (outcome.kind === 'error') return { kind: 'unknown', failure: failureKind(outcome) };
  if (outcome.kind === 'http') return { kind: 'unknown', failure: 'http' };
  const { message, attendanceStatus: state } = outcome;
  const office = pending.kind === 'office';
  const address = 'attAddress' in outcome ? outcome.attAddress : undefined;
  let record: PunchRecordFields = {};
  let fields: PunchScreenFields = {};
  if (state === 'In') {
    // A recorded punch-in: shown and kept as punched in, so nothing offers it again before the profile says.
    ({ record, fields } = punchInRecord(pending.kind, formatPunchTime(now), address));
  } else if (message === 'Out') {
    record = { punchState: state, startTime: '' };
    fields = { punchState: state, startTime: '' };
  }
  // Where the punch was made: from home for every answer, from the office with its punch-in.
  if (!office) {
    record.workType = 'home';
    fields.workType = 'home';
  }
  if (office) record.attendanceLocation = address ?? '';
  if (!(await stillSignedIn(pending.empId))) {
    log('Punch answered after the session ended: not stored');
    await forgetPending();
    return { kind: 'answered', verdict: outcome.verdict, message, fields, address, storeFailed: false };
  }
  const stored = await keep(record);
  if (stored) await forgetPending();
  return {
    kind: 'answered',
    verdict: outcome.verdict,
    message,
    fields,
    address: office ? (address ?? '') : undefined,
    storeFailed: !stored,
  };
}

/**
 * Sends one punch: kept before it leaves, then `send`, then the answer applied. A second punch while one is
 * out is refused by the caller (`punchInFlight`).
 */
export function startPunch(
  pending: PendingPunch,
  send: () => Promise<PunchOutcome>,
  now: () => Date,
): PunchInFlight {
  const run = async (): Promise<PunchResult> => {
    try {
      await savePendingPunch(JSON.stringify(pending));
    } catch (e) {
      // Sent all the same: this run still knows it; only a killed app would forget it.
      log('Punch not kept before sending: ' + errorText(e));
    }
    const outcome = await send();
    const result = await applyOutcome(pending, outcome, now());
    if (result.kind === 'unknown') {
      log('Punch outcome unknown: ' + result.failure);
      unsettled = pending;
    }
    return result;
  };
  const flight: PunchInFlight = {
    pending,
    result: run()
      .catch((e: unknown): PunchResult => {
        log(errorText(e));
        unsettled = pending;
        return { kind: 'unknown', failure: 'badAnswer' };
      })
      .finally(() => {
        if (inFlight === flight) inFlight = null;
      }),
  };
  inFlight = flight;
  return flight;
}

export interface Settled {
  /** The server shows the punch as made. */
  recorded: boolean;
  fields: PunchScreenFields;
  storeFailed: boolean;
}

/**
 * Settles a punch of unknown outcome with the server's punch state: when it shows the punch as made, the
 * store takes it as that punch's answer would have (the punch-in time is when the request left).
 */
export async function settlePunch(pending: PendingPunch, serverState: PunchState): Promise<Settled> {
  const punchedIn = serverState === PUNCHED_IN;
  const recorded = pending.wasPunchedIn ? !punchedIn : punchedIn;
  let record: PunchRecordFields = {};
  let fields: PunchScreenFields = {};
  if (recorded && !pending.wasPunchedIn) {
    ({ record, fields } = punchInRecord(
      pending.kind,
      pending.sentAt,
      pending.kind === 'office' ? pending.address : undefined,
    ));
    if (pending.kind === 'office') record.attendanceLocation = pending.address;
  } else if (recorded) {
    record = { startTime: '', workType: pending.kind };
    fields = { startTime: '', workType: pending.kind };
  }
  record.punchState = serverState;
  fields.punchState = serverState;
  const stored = await keep(record);
  await forgetPending();
  return { recorded, fields, storeFailed: !stored };
}

/** The punch keeper as a screen state receives it in its services. */
export const PUNCH_KEEPER = {
  inFlight: punchInFlight,
  start: startPunch,
  unsettled: unsettledPunch,
  settle: settlePunch,
  stillSignedIn,
};

export type PunchKeeper = typeof PUNCH_KEEPER;

/** Forgets this run's punch state; for tests that start the app afresh. */
export function resetPunchKeeperForTests(): void {
  inFlight = null;
  unsettled = null;
}
