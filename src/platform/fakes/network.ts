import type { ConnectionKind, ConnectionState, NetworkService } from '../network';

export interface FakeNetwork extends NetworkService {
  status: ConnectionState;
  /** When set, `getStatus` fails with it. */
  error: Error | null;
  /** Sets the status and reports it as a platform change. */
  emit(kind: ConnectionKind, online: boolean): void;
  readonly listenerCount: number;
}

/** Test double: set `status` or `error`; `emit(kind, online)` plays a platform change. */
export function createFakeNetwork(status: ConnectionState = { kind: 'wifi', online: true }): FakeNetwork {
  const listeners = new Set<(state: ConnectionState) => void>();
  const fake: FakeNetwork = {
    status,
    error: null,
    get listenerCount() {
      return listeners.size;
    },
    async getStatus() {
      if (fake.error) throw fake.error;
      return { ...fake.status };
    },
    onChange(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    emit(kind, online) {
      fake.status = { kind, online };
      for (const l of [...listeners]) l({ kind, online });
    },
  };
  return fake;
}
