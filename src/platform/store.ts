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
}

/** Reads a stored boolean text; anything but "true" is false. */
export function storedBool(text: string | undefined): boolean {
  return text === 'true';
}

/** Capacitor Preferences: localStorage ("CapacitorStorage.<key>") on the web, SharedPreferences on Android. */
export function createCapacitorStore(): KeyValueStore {
  return {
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
}
