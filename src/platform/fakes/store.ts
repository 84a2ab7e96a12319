import type { ChangedElsewhere, KeyValueStore } from '../store';

export interface FakeStore extends KeyValueStore {
  /** What has been persisted so far. */
  readonly values: Map<string, string>;
  /** Persisting operations in the order they were requested, e.g. "set id=1", "remove pin". */
  readonly operations: string[];
  /** While held, writes and removals stay pending until `release()`. */
  hold(): void;
  release(): void;
  /** Makes the next `readAll` fail with this error. */
  failNextRead: Error | null;
  /** Makes every write and removal fail with this error. */
  failWrites: Error | null;
  readCount: number;
  /** Another instance of the app changes a key (value null: removes it; key null: clears the store). */
  changeElsewhere(key: string | null, value: string | null): void;
}

/** In-memory store for tests; `initial` is what a previous run left. */
export function createFakeStore(initial: Record<string, string> = {}): FakeStore {
  const values = new Map(Object.entries(initial));
  const watchers = new Set<ChangedElsewhere>();
  let held: Array<() => void> | null = null;
  const persist = (op: string, apply: () => void): Promise<void> => {
    fake.operations.push(op);
    return new Promise<void>((resolve, reject) => {
      const run = () => {
        if (fake.failWrites) return reject(fake.failWrites);
        apply();
        resolve();
      };
      if (held) held.push(run);
      else queueMicrotask(run);
    });
  };
  const fake: FakeStore = {
    values,
    operations: [],
    failNextRead: null,
    failWrites: null,
    readCount: 0,
    hold() {
      held ??= [];
    },
    release() {
      const pending = held ?? [];
      held = null;
      for (const run of pending) run();
    },
    async readAll() {
      fake.readCount += 1;
      const failure = fake.failNextRead;
      if (failure) {
        fake.failNextRead = null;
        throw failure;
      }
      return Object.fromEntries(values);
    },
    set: (key, value) => persist(`set ${key}=${value}`, () => values.set(key, value)),
    setBool: (key, value) => persist(`set ${key}=${value}`, () => values.set(key, value ? 'true' : 'false')),
    remove: (key) => persist(`remove ${key}`, () => values.delete(key)),
    onChangedElsewhere(listener) {
      watchers.add(listener);
      return () => void watchers.delete(listener);
    },
    changeElsewhere(key, value) {
      if (key === null) values.clear();
      else if (value === null) values.delete(key);
      else values.set(key, value);
      for (const watcher of [...watchers]) watcher(key, value);
    },
  };
  return fake;
}
