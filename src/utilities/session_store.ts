// The session store's engine: one in-memory copy of everything the app keeps between runs, loaded at first
// use, each write persisted to the platform's store (the secrets to its secure store), and kept in step with
// other instances of the app. The accessors over it are in `shared_preference.ts`.
import { log, maskInLog } from '../log';
import { getPlatform, type KeyValueStore } from '../platform';
import { IDENTITY_CHANGE_KEYS, KEYS, SAP_ID_KEYS, SECRET_KEYS, SESSION_KEYS } from './session_keys';

/** The loaded store: its in-memory copy and where each key is persisted. */
export interface Session {
  memory: Map<string, string>;
  store: KeyValueStore;
  /** Where the secrets go; null when the platform has no secure store (they stay in `store`). */
  secure: KeyValueStore | null;
}

const maskedSapIds = new Set<string>();

function maskSapId(key: string, value: string): void {
  if (!SAP_ID_KEYS.has(key) || maskedSapIds.has(value)) return;
  maskedSapIds.add(value);
  maskInLog(value);
}

let session: Promise<Session> | null = null;
let sessionStore: KeyValueStore | null = null;
let stopWatching: (() => void) | null = null;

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
  const signedIn = memory.has(KEYS.accessToken);
  const ends =
    signedIn && (key === null || (IDENTITY_CHANGE_KEYS.has(key) && (memory.get(key) ?? null) !== value));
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
export function obtainStore(): Promise<Session> {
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

export async function setText(key: string, value: string, wait: boolean): Promise<void> {
  const current = await obtainStore();
  maskSapId(key, value);
  current.memory.set(key, value);
  const write = storeFor(current, key).set(key, value);
  if (wait) await write;
  else persistLater(key, write);
}

export async function setBool(key: string, value: boolean, wait: boolean): Promise<void> {
  const current = await obtainStore();
  current.memory.set(key, value ? 'true' : 'false');
  const write = storeFor(current, key).setBool(key, value);
  if (wait) await write;
  else persistLater(key, write);
}

export async function removeKey(key: string, wait: boolean): Promise<void> {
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

export async function readText(key: string): Promise<string | undefined> {
  return (await obtainStore()).memory.get(key);
}
