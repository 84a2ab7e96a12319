import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

/**
 * Persistent key-value store of texts and booleans, private to the app. Booleans are kept as the texts
 * "true" and "false".
 */
export interface KeyValueStore {
  /** Every stored key with its text. */
  readAll(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * Present where another instance of the app can change the same store (another tab of the web app): calls
   * `listener` with each key changed there and its new text (null: removed; key null: every key removed).
   * Returns the unsubscribe.
   */
  onChangedElsewhere?(listener: ChangedElsewhere): () => void;
}

export type ChangedElsewhere = (key: string | null, value: string | null) => void;

/** What Capacitor Preferences puts before each key in the web's localStorage. */
const WEB_KEY_PREFIX = 'CapacitorStorage.';

/** Reads a stored boolean text; anything but "true" is false. */
export function storedBool(text: string | undefined): boolean {
  return text === 'true';
}

/** Capacitor Preferences: localStorage ("CapacitorStorage.<key>") on the web, SharedPreferences on Android. */
export function createCapacitorStore(): KeyValueStore {
  const store: KeyValueStore = {
    async readAll() {
      const { keys } = await Preferences.keys();
      const out: Record<string, string> = {};
      for (const key of keys) {
        const { value } = await Preferences.get({ key });
        if (value !== null) out[key] = value;
      }
      return out;
    },
    set: (key, value) => Preferences.set({ key, value }),
    setBool: (key, value) => Preferences.set({ key, value: value ? 'true' : 'false' }),
    remove: (key) => Preferences.remove({ key }),
  };
  // Android's store belongs to the one app; the web's is shared by every tab of the origin.
  if (!Capacitor.isNativePlatform()) store.onChangedElsewhere = watchOtherTabs;
  return store;
}

/** The browser's storage event, which fires in every other tab of the origin at each change. */
function watchOtherTabs(listener: ChangedElsewhere): () => void {
  const onStorage = (event: StorageEvent) => {
    if (event.storageArea !== window.localStorage) return;
    if (event.key === null) listener(null, null);
    else if (event.key.startsWith(WEB_KEY_PREFIX))
      listener(event.key.slice(WEB_KEY_PREFIX.length), event.newValue);
  };
  window.addEventListener('storage', onStorage);
  return () => window.removeEventListener('storage', onStorage);
}
