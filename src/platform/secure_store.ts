import { SecureStorage, StorageError, StorageErrorType } from '@aparajita/capacitor-secure-storage';
import { Capacitor } from '@capacitor/core';
import { log } from '../log';
import type { KeyValueStore } from './store';

/**
 * A key-value store whose values the platform encrypts with a key that never leaves the device (the Android
 * Keystore), for the values that let someone act as the user.
 */
export type SecureStore = KeyValueStore;

/**
 * The Keystore-backed store on Android; null on the web, which has no such storage (the secrets then stay in
 * the ordinary key-value store).
 */
export function createCapacitorSecureStore(): SecureStore | null {
  if (!Capacitor.isNativePlatform()) return null;
  return {
    async readAll() {
      const out: Record<string, string> = {};
      for (const key of await SecureStorage.keys()) {
        try {
          const value = await SecureStorage.getItem(key);
          if (value !== null) out[key] = value;
        } catch (error) {
          // A value the Keystore can no longer open (its key is gone) is as good as absent; the user signs in
          // again rather than meeting an app that cannot start.
          if (!(error instanceof StorageError && error.code === StorageErrorType.invalidData)) throw error;
          log(`secure store could not read "${key}"`);
          await SecureStorage.removeItem(key);
        }
      }
      return out;
    },
    set: (key, value) => SecureStorage.setItem(key, value),
    setBool: (key, value) => SecureStorage.setItem(key, value ? 'true' : 'false'),
    remove: (key) => SecureStorage.removeItem(key),
  };
}
