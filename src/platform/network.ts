import { Network, type ConnectionStatus } from '@capacitor/network';

/** The platform's connection kinds; "none" is no connection at all. */
export type ConnectionKind = 'mobile' | 'wifi' | 'ethernet' | 'bluetooth' | 'vpn' | 'other' | 'none';

export interface ConnectionState {
  kind: ConnectionKind;
  /** The connection is usable. */
  online: boolean;
}

export interface NetworkService {
  getStatus(): Promise<ConnectionState>;
  /** Calls `listener` whenever the platform reports a change; returns the unsubscribe. */
  onChange(listener: (state: ConnectionState) => void): () => void;
}

/** Capacitor reports cellular/wifi/none/unknown; an unknown but connected link (desktop, cable) is "other". */
export function fromCapacitorStatus(status: ConnectionStatus): ConnectionState {
  if (!status.connected || status.connectionType === 'none') return { kind: 'none', online: false };
  switch (status.connectionType) {
    case 'cellular':
      return { kind: 'mobile', online: true };
    case 'wifi':
      return { kind: 'wifi', online: true };
    default:
      return { kind: 'other', online: true };
  }
}

/** @capacitor/network status and change events. */
export function createCapacitorNetwork(): NetworkService {
  return {
    async getStatus() {
      return fromCapacitorStatus(await Network.getStatus());
    },
    onChange(listener) {
      let removed = false;
      const handle = Network.addListener('networkStatusChange', (status) => {
        if (!removed) listener(fromCapacitorStatus(status));
      });
      return () => {
        removed = true;
        void handle.then((h) => h.remove()).catch(() => undefined);
      };
    },
  };
}
