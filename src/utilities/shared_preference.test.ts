/*
 * Exercises the session accessors against a fake platform, covering what readers give for absent
 * keys, which writers wait for the store, how the in-memory copy follows other tabs, and where
 * secrets are kept. `beforeEach` installs an empty store through `start`, and a test that needs
 * data from an earlier run calls `start` or `startPhone` again with it. The fakes can hold or fail
 * writes and record each request, so a test can compare what an accessor reads from memory with
 * what has reached the store. Some writes and moves run unawaited, so tests let pending turns pass
 * before looking at the stores.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import {
  User_Perference,
  clearUpdateSkipped,
  isUpdateSkipped,
  onSessionEndedElsewhere,
  resetSessionStoreForTests,
  savePendingPunch,
  saveSkipUpdate,
} from './shared_preference';

let platform: FakePlatform;
let lines: string[];

/**
 * Nothing is read here: the store loads at the first accessor call, so a test can still set up a
 * hold or a failure on the returned fake. The reset drops the copy and the watcher left by the
 * previous test.
 */
function start(previousRun: Record<string, string> = {}): FakePlatform {
  resetSessionStoreForTests();
  platform = createFakePlatform(previousRun);
  setPlatform(platform);
  return platform;
}

/**
 * Written with the stored strings, such as `rolename`, and not the property names of `KEYS`.
 */
const IDENTITY = { id: '100101', name: 'Asha Verma', rolename: 'Engineer', accessToken: '100101' };

/** Has the promise settled after the microtask queue drained? */
async function settled(p: Promise<unknown>): Promise<boolean> {
  // Either outcome sets the flag, so a rejected promise counts as settled too.
  let done = false;
  void p.then(
    () => (done = true),
    () => (done = true),
  );
  // False means "not settled within these turns". With a promise that is already resolved, the
  // function serves as a plain wait of twenty microtask turns: `done` is then true and the timer
  // loop is skipped.
  for (let i = 0; i < 20; i++) await Promise.resolve();
  // A writer that writes several keys, or hashes first, takes a few turns more.
  for (let i = 0; i < 5 && !done; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  return done;
}

// Assertions on `lines` compare whole arrays, so the array must start empty for each test.
beforeEach(() => {
  start();
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
});
afterEach(() => vi.restoreAllMocks());

describe('getUserInfo', () => {
  it('returns the identity, an empty role name counting as present', async () => {
    // An empty string is a stored value and a missing key is not, so the reader may not reject on
    // a merely falsy role name.
    start({ ...IDENTITY, rolename: '' });
    const data = await new User_Perference().getUserInfo();
    expect(data.toJson()).toEqual({ token: '100101', id: '100101', name: 'Asha Verma', role_name: '' });
  });

  // Each row leaves out one key fewer, which pins the order of the checks: token, id, name, role
  // name. With `name` and `rolename` both missing, the error must name `name`.
  it.each([
    [['accessToken', 'id', 'name', 'rolename'], 'accessToken'],
    [['id', 'name', 'rolename'], 'id'],
    [['name', 'rolename'], 'name'],
    [['rolename'], 'rolename'],
  ])('with %j missing fails on "%s" first', async (missing, named) => {
    const stored: Record<string, string> = { ...IDENTITY };
    for (const key of missing) delete stored[key];
    start(stored);
    // `toThrow` looks for a substring, so the quotes matter: without them, `name` would also be
    // found in an error about `rolename`.
    await expect(new User_Perference().getUserInfo()).rejects.toThrow(`"${named}"`);
  });
});

describe('readers of an empty store', () => {
  it('give their absent-key results', async () => {
    const p = new User_Perference();
    // An absent SAP ID reads as the text "null", neither null nor empty, while the two work
    // settings below give undefined and the remaining texts give an empty string.
    expect(await p.getSapId()).toBe('null');
    expect(await p.getWorkFrom()).toBeUndefined();
    expect(await p.getWorkType()).toBeUndefined();
    for (const text of await Promise.all([
      p.getEmail(),
      p.getPIN(),
      p.getUserCheckedIn(),
      p.getStartTime(),
      p.getAttendanceDate(),
      p.getAttendanceLocation(),
      p.getUUID(),
      p.getAppVersion(),
    ])) {
      expect(text).toBe('');
    }
    expect(await isUpdateSkipped()).toBe(false);
    await expect(p.getUserInfo()).rejects.toThrow();
  });
});

describe('writers', () => {
  it('store every key under its own name and write their console lines', async () => {
    const p = new User_Perference();
    await p.saveUserSession('100101', 'Asha Verma', '', '100101', 'office');
    await p.setEmail('asha.verma');
    await p.setCheckedIn('Out');
    await p.setStartTime('2024-06-03 09:12');
    await p.setAttendanceDate('2024-06-03');
    await p.setAttendanceLocation('12, Station Road');
    await p.setWorkType('office');
    await p.saveUUID('uuid-1');
    await p.saveAppVersion('3.1.3');
    await p.setSapId('100101');
    // Gives writes that were requested but not waited for one more turn to land.
    await Promise.resolve();
    expect(Object.fromEntries(platform.store.values)).toEqual({
      IsUserLoggedIn: 'true',
      id: '100101',
      name: 'Asha Verma',
      rolename: '',
      accessToken: '100101',
      work_from: 'office',
      email: 'asha.verma',
      isCheckedIn: 'Out',
      startTime: '2024-06-03 09:12',
      attendanceDate: '2024-06-03',
      attendanceLocation: '12, Station Road',
      work_type: 'office',
      UUID: 'uuid-1',
      AppVersion: '3.1.3',
      sap_id: '100101',
    });
    // The whole array is compared, so this also proves that `saveUserSession`, `setWorkType` and
    // `setSapId` write no line.
    expect(lines).toEqual([
      'saving session email :asha.verma',
      'saving session status :Out',
      'saving session startTime :2024-06-03 09:12',
      'saving session attendanceDate :2024-06-03',
      'saving attendance location : 12, Station Road',
      'saving session uuid :uuid-1',
      'saving session version :3.1.3',
    ]);
    // The first seven requests all come from `saveUserSession`: the login flag, the reset of the
    // wrong-PIN count, the identity, then the work place. The removal of `pin_tries` is recorded
    // although the key was never stored, because the fake lists requests and not effects.
    expect(platform.store.operations.slice(0, 7)).toEqual([
      'set IsUserLoggedIn=true',
      'remove pin_tries',
      'set id=100101',
      'set name=Asha Verma',
      'set rolename=',
      'set accessToken=100101',
      'set work_from=office',
    ]);
  });

  it('readers write their console lines with the value', async () => {
    start({ email: 'asha.verma', isCheckedIn: 'In', UUID: 'u' });
    const p = new User_Perference();
    await p.getEmail();
    await p.getUserCheckedIn();
    await p.getUUID();
    expect(lines).toEqual(['session email : asha.verma', 'session getting : In', 'session getting uuid : u']);
  });
});

describe('in-memory copy', () => {
  it('is loaded once per run and shared by every accessor', async () => {
    start({ UUID: 'u-1' });
    expect(await new User_Perference().getUUID()).toBe('u-1');
    expect(await new User_Perference().getUUID()).toBe('u-1');
    // Two accessor objects cause one read, since the copy belongs to the store module and not to
    // the object.
    expect(platform.store.readCount).toBe(1);
  });

  it('shows a write to the next read before it is persisted', async () => {
    // While held, writes are requested but not carried out. `setText` changes the in-memory copy
    // before it calls the store, so the read below gives "In" while the store still lacks the key.
    platform.store.hold();
    void new User_Perference().setCheckedIn('In');
    expect(await new User_Perference().getUserCheckedIn()).toBe('In');
    expect(platform.store.values.has('isCheckedIn')).toBe(false);
    platform.store.release();
    await Promise.resolve();
    expect(platform.store.values.get('isCheckedIn')).toBe('In');
  });

  it('survives a run: a new load sees what the last run persisted', async () => {
    await new User_Perference().setWorkFrom('home');
    // Drops only the in-memory copy. The same fake stays installed, so the next read must come
    // from what `setWorkFrom` persisted.
    resetSessionStoreForTests();
    expect(await new User_Perference().getWorkFrom()).toBe('home');
  });

  it('a newly installed platform brings its own store', async () => {
    await new User_Perference().saveUUID('old');
    // No reset is needed: `obtainStore` sees that the installed platform has a different store
    // object and loads again. The `platform` variable still points at the first fake.
    setPlatform(createFakePlatform({ UUID: 'new' }));
    expect(await new User_Perference().getUUID()).toBe('new');
  });

  it('loads again after a failed load', async () => {
    // Only the next read fails. `obtainStore` forgets a rejected load; if it kept that promise,
    // the second call would fail with the same error.
    platform.store.failNextRead = new Error('disk');
    await expect(new User_Perference().getUUID()).rejects.toThrow('disk');
    expect(await new User_Perference().getUUID()).toBe('');
  });
});

describe('which writers wait for the store', () => {
  const p = () => new User_Perference();
  // The rows hold functions, so no write happens while the table is built, which is before
  // `beforeEach` has installed a platform.
  it.each([
    ['setWorkFrom', () => p().setWorkFrom('home')],
    ['setWorkType', () => p().setWorkType('home')],
    ['setSapId', () => p().setSapId('1')],
    ['setAttendanceLocation', () => p().setAttendanceLocation('x')],
    // Sign-in and PIN setup learn of a store that could not keep them.
    ['saveUserSession', () => p().saveUserSession('1', 'n', 'r', '1', 'office')],
    ['setEmail', () => p().setEmail('e')],
    ['savePIN', () => p().savePIN('1234')],
    ['saveSkipUpdate', () => saveSkipUpdate()],
    ['clearUpdateSkipped', () => clearUpdateSkipped()],
  ])('%s finishes only once persisted', async (_name, write) => {
    // Loads the copy beforehand, so that from here on only the write can keep the promise pending.
    await p().getUUID();
    platform.store.hold();
    const done = write();
    // Both checks are needed: pending during the hold shows that the writer waits, and settled
    // after the release shows that it waited for the store alone.
    expect(await settled(done)).toBe(false);
    platform.store.release();
    expect(await settled(done)).toBe(true);
  });

  it.each([
    ['setCheckedIn', () => p().setCheckedIn('In')],
    ['setStartTime', () => p().setStartTime('t')],
    ['setAttendanceDate', () => p().setAttendanceDate('d')],
    ['saveUUID', () => p().saveUUID('u')],
    ['saveAppVersion', () => p().saveAppVersion('v')],
  ])('%s finishes once the change is requested', async (_name, write) => {
    await p().getUUID();
    platform.store.hold();
    // The release comes after this line, so a writer that did wait would hang here until the test
    // timed out.
    await expect(write()).resolves.toBeUndefined();
    platform.store.release();
  });

  it('a write nobody waits for still reports a store failure to the log', async () => {
    await p().getUUID();
    // Stays in force for every write until it is set back to null.
    platform.store.failWrites = new Error('disk full');
    // Resolves in spite of the failure: the rejected write is left to the handler in
    // `persistLater`, which logs it. The timer turn below gives that handler time to run.
    await p().setCheckedIn('In');
    await new Promise((r) => setTimeout(r, 0));
    expect(lines.some((l) => l.includes('could not persist "isCheckedIn"') && l.includes('disk full'))).toBe(
      true,
    );
  });

  it('a waited-for write passes a store failure to its caller', async () => {
    await p().getUUID();
    platform.store.failWrites = new Error('disk full');
    await expect(p().setWorkFrom('home')).rejects.toThrow('disk full');
  });
});

describe('changes made by another tab', () => {
  // Holds the access token, whose presence is what `applyChangeElsewhere` takes as signed in,
  // along with day keys, so that the clearing of both groups can be seen.
  const SIGNED_IN = {
    ...IDENTITY,
    IsUserLoggedIn: 'true',
    sap_id: '100101',
    pin: 'hash',
    isCheckedIn: 'Out',
  };

  // Changes elsewhere are watched only from the first use of the store, hence the `getUUID` call.
  // The count is returned as a function so that callers see its current value. Callers must call
  // `stop`, because the listener set outlives `resetSessionStoreForTests`.
  async function watched(stored: Record<string, string>) {
    start(stored);
    let ended = 0;
    const stop = onSessionEndedElsewhere(() => void (ended += 1));
    await new User_Perference().getUUID();
    return { ended: () => ended, stop };
  }
  // A change is applied in a `then` on the loaded session, not during `changeElsewhere` itself, so
  // tests let a timer turn pass before checking.
  const flush = () => new Promise((r) => setTimeout(r, 0));

  // Each change is a key and its new value: a null value means the key was removed, a null key
  // that the whole store was cleared.
  it.each<[string, Array<[string | null, string | null]>]>([
    [
      'a logout there',
      [
        ['IsUserLoggedIn', 'false'],
        ['id', null],
        ['accessToken', null],
      ],
    ],
    ['the store cleared there', [[null, null]]],
    ['another user signed in there', [['id', '100102']]],
  ])(
    '%s ends the session here at its first change: no identity or day key is read again',
    async (_n, changes) => {
      const { ended, stop } = await watched(SIGNED_IN);
      // One change must be enough. In the last row, `id` goes from 100101 to 100102, which differs
      // from the copy, so the session's keys are deleted before the new id is taken in;
      // `getUserInfo` then fails for want of a token.
      platform.store.changeElsewhere(...changes[0]);
      await flush();
      expect(ended()).toBe(1);
      const p = new User_Perference();
      await expect(p.getUserInfo()).rejects.toThrow();
      expect(await p.getSapId()).toBe('null');
      expect(await p.getPIN()).toBe('');
      expect(await p.getUserCheckedIn()).toBe('');
      for (const change of changes.slice(1)) platform.store.changeElsewhere(...change);
      await flush();
      // The count stays at 1 because the first change removed the token: later ones find nobody
      // signed in and call no listener.
      expect(ended()).toBe(1);
      stop();
    },
  );

  it('any other change is taken into the copy and ends nothing; nor does a logout with none signed in here', async () => {
    const { ended, stop } = await watched({ ...SIGNED_IN, UUID: 'u1' });
    // Neither key belongs to the identity, so the copy just follows: "In" replaces "Out", and the
    // start time reads as absent.
    platform.store.changeElsewhere('isCheckedIn', 'In');
    platform.store.changeElsewhere('startTime', null);
    await flush();
    const p = new User_Perference();
    expect(await p.getUserCheckedIn()).toBe('In');
    expect(await p.getStartTime()).toBe('');
    expect((await p.getUserInfo()).token).toBe('100101');

    // Installs a new platform while the first listener is still subscribed, so both counts are
    // checked below. With no token in this copy, even changes to identity keys end nothing.
    const signedOut = await watched({ UUID: 'u1' });
    platform.store.changeElsewhere('accessToken', null);
    platform.store.changeElsewhere('id', '100102');
    await flush();
    expect(signedOut.ended()).toBe(0);
    expect(ended()).toBe(0);
    stop();
    signedOut.stop();
  });
});

describe('removeUserInfo', () => {
  it('clears identity and day keys, keeps UUID, AppVersion, work_type and UPDATE_SKIPPED', async () => {
    start({
      ...IDENTITY,
      IsUserLoggedIn: 'true',
      work_from: 'office',
      email: 'asha.verma',
      sap_id: '100101',
      pin: 'pbkdf2-sha256$1000$x$y',
      isCheckedIn: 'Out',
      startTime: '2024-06-03 09:12',
      attendanceDate: '2024-06-03',
      attendanceLocation: 'Road',
      pendingPunch: '{}',
      work_type: 'home',
      UUID: 'u-1',
      AppVersion: '3.1.3',
      UPDATE_SKIPPED: 'true',
    });
    const p = new User_Perference();
    await p.removeUserInfo();
    await Promise.resolve();
    // The login flag is written as false and not removed; the other session keys are gone.
    expect(Object.fromEntries(platform.store.values)).toEqual({
      IsUserLoggedIn: 'false',
      work_type: 'home',
      UUID: 'u-1',
      AppVersion: '3.1.3',
      UPDATE_SKIPPED: 'true',
    });
    await expect(p.getUserInfo()).rejects.toThrow();
    expect(await p.getUUID()).toBe('u-1');
    // The order is part of the contract: flag first, then the identity, then the day's keys in the
    // order of `DAY_KEYS`. This platform has no secure store, so the secrets are removed here as
    // well.
    expect(platform.store.operations).toEqual([
      'set IsUserLoggedIn=false',
      'remove id',
      'remove name',
      'remove rolename',
      'remove accessToken',
      'remove isCheckedIn',
      'remove startTime',
      'remove attendanceDate',
      'remove email',
      'remove pin',
      'remove work_from',
      'remove sap_id',
      'remove attendanceLocation',
      // A punch of this session left unsettled is never settled for the next one.
      'remove pendingPunch',
    ]);
  });

  it('waits for each removal of the second step in turn', async () => {
    await new User_Perference().getUUID();
    platform.store.hold();
    const done = new User_Perference().removeUserInfo();
    // Used only to let turns pass; the promise is still pending, as the first waited removal is
    // held. Requests are recorded even during a hold, which is how the last one can be seen.
    await settled(done);
    // The first step and the first waited removal are requested; the rest wait for it.
    expect(platform.store.operations.at(-1)).toBe('remove isCheckedIn');
    platform.store.release();
    await done;
    expect(platform.store.operations.at(-1)).toBe('remove pendingPunch');
  });
});

describe('PIN', () => {
  it('stores a fresh salted hash at each save; the PIN matches both and nothing else', async () => {
    const p = new User_Perference();
    await p.savePIN('4821');
    const first = await p.getPIN();
    await p.savePIN('4821');
    const second = await p.getPIN();
    // Saving the same PIN twice gives different text, so a stored PIN can be checked only through
    // `verifyPin`, never by comparing strings.
    expect(first).not.toBe(second);
    expect(first).toMatch(/^pbkdf2-sha256\$\d+\$[^$]+\$[^$]+$/);
    for (const stored of [first, second]) {
      expect(await platform.crypto.verifyPin('4821', stored)).toBe(true);
    }
    expect(await p.matchPIN('4821')).toBe(true);
    expect(await p.matchPIN('4820')).toBe(false);
    await Promise.resolve();
    for (const value of platform.store.values.values()) expect(value).not.toContain('4821');
    expect(lines.join('\n')).not.toContain('4821');
  });

  // The rows cover no PIN, an empty one, unreadable text, and a value in the right form with a
  // huge number. The empty PIN is tried too, since an absent PIN reads as an empty string and the
  // two must not match.
  it.each([[{}], [{ pin: '' }], [{ pin: 'garbage' }], [{ pin: 'pbkdf2-sha256$99999999999$AA==$AA==' }]])(
    'a stored %j matches no PIN',
    async (stored) => {
      start(stored);
      expect(await new User_Perference().matchPIN('')).toBe(false);
      expect(await new User_Perference().matchPIN('1234')).toBe(false);
    },
  );
});

describe('update skip flag', () => {
  it('is set, read and cleared', async () => {
    await saveSkipUpdate();
    expect(await isUpdateSkipped()).toBe(true);
    expect(platform.store.values.get('UPDATE_SKIPPED')).toBe('true');
    await clearUpdateSkipped();
    expect(await isUpdateSkipped()).toBe(false);
    // Clearing removes the key altogether and does not store "false".
    expect(platform.store.values.has('UPDATE_SKIPPED')).toBe(false);
  });
});

describe('secrets on a platform with a secure store', () => {
  // Spelled out instead of taken from `SECRET_KEYS`, so that a key dropped from that set makes
  // these tests fail.
  const SECRETS = ['id', 'sap_id', 'accessToken', 'pin', 'pendingPunch'];

  /** A phone: the key-value store and the secure store, holding what an earlier run left in each. */
  function startPhone(plain: Record<string, string> = {}, secure: Record<string, string> = {}) {
    // Unlike `start`, this passes a second set of values, which gives the fake platform a secure
    // store.
    resetSessionStoreForTests();
    platform = createFakePlatform(plain, secure);
    setPlatform(platform);
    return { plain: platform.store, secure: platform.secureStore! };
  }

  async function signIn() {
    const p = new User_Perference();
    await p.saveUserSession('100101', 'Asha Verma', 'Engineer', '100101', 'office');
    await p.setEmail('asha.verma');
    await p.setSapId('100101');
    await p.savePIN('4821');
    await p.setCheckedIn('NotIn');
    await savePendingPunch('{"empId":"100101"}');
    // `setCheckedIn` does not wait for its write, so turns pass here before callers look at the
    // stores.
    await settled(Promise.resolve());
  }

  it.each([
    ['Android', true],
    ['the web', false],
  ])('on %s the SAP ID, token and PIN hash go to the secure store only there', async (_name, phone) => {
    const stores = phone ? startPhone() : { plain: start().store, secure: null };
    await signIn();
    const plainKeys = [...stores.plain.values.keys()].sort();
    if (phone) {
      expect([...stores.secure!.values.keys()].sort()).toEqual([...SECRETS].sort());
      // The default sort puts capitals before lower case, so `IsUserLoggedIn` comes first.
      expect(plainKeys).toEqual(['IsUserLoggedIn', 'email', 'isCheckedIn', 'name', 'rolename', 'work_from']);
      expect(stores.secure!.values.get('pin')).toMatch(/^pbkdf2-sha256\$/);
    } else {
      expect(plainKeys).toEqual(expect.arrayContaining(SECRETS));
    }
  });

  it('reads the identity and PIN of an earlier run back from both stores', async () => {
    const first = startPhone();
    await signIn();
    // Copies what both stores hold into new fakes, which stands for a restart of the app on the
    // same phone.
    startPhone(Object.fromEntries(first.plain.values), Object.fromEntries(first.secure.values));
    const p = new User_Perference();
    expect((await p.getUserInfo()).toJson()).toEqual({
      token: '100101',
      id: '100101',
      name: 'Asha Verma',
      role_name: 'Engineer',
    });
    expect(await p.getSapId()).toBe('100101');
    expect(await p.matchPIN('4821')).toBe(true);
  });

  it('logout clears the secrets from both stores and keeps the device keys', async () => {
    const { plain, secure } = startPhone(
      { IsUserLoggedIn: 'true', name: 'Asha Verma', rolename: '', UUID: 'u-1', pin: 'left-over' },
      { id: '100101', accessToken: '100101', sap_id: '100101', pin: 'pbkdf2-sha256$1$AA==$AA==' },
    );
    // The stale plain copy could not be moved away at start.
    plain.failWrites = new Error('disk full');
    const p = new User_Perference();
    // The first read loads the store and starts moving the plain `pin` away without waiting. The
    // secure store already has a PIN, so the move is just a removal, and that removal fails.
    await p.getPIN();
    await settled(Promise.resolve());
    // Must come after the turns above. Lifted earlier, the failure would miss the move, the stale
    // copy would be gone already, and the test would no longer show that logout clears the plain
    // store too.
    plain.failWrites = null;
    await p.removeUserInfo();
    await settled(Promise.resolve());
    expect([...secure.values.keys()]).toEqual([]);
    expect(Object.fromEntries(plain.values)).toEqual({ IsUserLoggedIn: 'false', UUID: 'u-1' });
    await expect(p.getUserInfo()).rejects.toThrow();
  });

  it('moves secrets an earlier build kept in the plain store into the secure store', async () => {
    // The id, token and SAP ID exist only in the plain store and must be copied before they are
    // removed. The PIN is in both, so its plain copy is just removed.
    const { plain, secure } = startPhone(
      { ...IDENTITY, sap_id: '100101', pin: 'pbkdf2-sha256$1$AA==$AA==' },
      { pin: 'pbkdf2-sha256$1$BB==$BB==' },
    );
    const p = new User_Perference();
    expect((await p.getUserInfo()).id).toBe('100101');
    // The secure copy wins over a stale plain one.
    expect(await p.getPIN()).toBe('pbkdf2-sha256$1$BB==$BB==');
    // The load does not wait for the moves, so the reads above came from memory and the stores are
    // compared only after some turns.
    await settled(Promise.resolve());
    expect(Object.fromEntries(secure.values)).toEqual({
      id: '100101',
      accessToken: '100101',
      sap_id: '100101',
      pin: 'pbkdf2-sha256$1$BB==$BB==',
    });
    expect(Object.fromEntries(plain.values)).toEqual({ name: 'Asha Verma', rolename: 'Engineer' });
  });

  it('a move that fails leaves the secret readable where it was', async () => {
    const { plain, secure } = startPhone({ sap_id: '100101' });
    // The move writes to the secure store before it removes the plain copy, so a failed write
    // means the removal is never reached. In the opposite order, the SAP ID would be lost at the
    // next start.
    secure.failWrites = new Error('keystore locked');
    expect(await new User_Perference().getSapId()).toBe('100101');
    await settled(Promise.resolve());
    expect(plain.values.get('sap_id')).toBe('100101');
    expect(lines.some((l) => l.includes('could not move "sap_id"'))).toBe(true);
  });
});
