import { createFakeStore, type FakeStore } from './store';

/** The secure store for tests: the same in-memory store, with the same control handles. */
export function createFakeSecureStore(initial: Record<string, string> = {}): FakeStore {
  return createFakeStore(initial);
}
