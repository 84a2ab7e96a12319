// Connectivity monitor: one shared instance that asks the platform and broadcasts one event per check,
// plus one event for every change the platform reports.
import { useEffect, useRef, useState } from 'react';
import { errorText, log } from '../log';
import { getPlatform, type ConnectionKind, type ConnectionState, type NetworkService } from '../platform';
import { useBottomMessage } from './bottom_message';

/** One entry: the connection kind and whether it is usable. */
export type ConnectivityEvent = ReadonlyMap<ConnectionKind, boolean>;

export type ConnectivityListener = (event: ConnectivityEvent) => void;

export interface ConnectivityStream {
  /** Receives every event delivered from now on (none is replayed); returns the unsubscribe. */
  subscribe(listener: ConnectivityListener): () => void;
}

const OTHER_KIND_LABEL: Partial<Record<ConnectionKind, string>> = {
  ethernet: 'Ethernet',
  bluetooth: 'Bluetooth',
  vpn: 'VPN',
  other: 'Other',
};

/** The connectivity label of an event's kind and flag. Any usable connection counts as online. */
export function connectivityLabel(kind: ConnectionKind, online: boolean): string {
  if (kind === 'mobile') return online ? 'Mobile: Online' : 'Mobile: Offline';
  if (kind === 'wifi') return online ? 'WiFi: Online' : 'WiFi: Offline';
  const name = OTHER_KIND_LABEL[kind];
  return name && online ? `${name}: Online` : 'Offline';
}

/** "{wifi: true}" */
export function connectivityEventText(event: ConnectivityEvent): string {
  return `{${[...event].map(([kind, online]) => `${kind}: ${online}`).join(', ')}}`;
}

function eventOf(state: ConnectionState): ConnectivityEvent {
  return new Map([[state.kind, state.kind !== 'none' && state.online]]);
}

export class NetworkConnectivity {
  private static shared: NetworkConnectivity | null = null;
  private readonly listeners = new Set<{ listener: ConnectivityListener }>();
  private readonly stopPlatformEvents: () => void;

  private constructor(private readonly network: NetworkService) {
    this.stopPlatformEvents = network.onChange((state) => this.deliver(eventOf(state)));
  }

  /** The shared monitor, created at first use with the platform's connectivity service. */
  static get _instance(): NetworkConnectivity {
    const network = getPlatform().network;
    // The platform is set once per run; only a test installs another one, and then gets a new monitor.
    if (NetworkConnectivity.shared?.network !== network) {
      NetworkConnectivity.shared?.stopPlatformEvents();
      NetworkConnectivity.shared = new NetworkConnectivity(network);
    }
    return NetworkConnectivity.shared;
  }

  /** Forgets the shared monitor so the next use binds to the current (fake) platform. */
  static resetForTests(): void {
    NetworkConnectivity.shared?.stopPlatformEvents();
    NetworkConnectivity.shared = null;
  }

  /** A new handle on the one broadcast channel. */
  get myStream(): ConnectivityStream {
    return {
      subscribe: (listener) => {
        const entry = { listener };
        this.listeners.add(entry);
        return () => void this.listeners.delete(entry);
      },
    };
  }

  /** Checks the connectivity once and delivers one event; a failing check delivers none. */
  async initialise(): Promise<void> {
    let state: ConnectionState;
    try {
      state = await this.network.getStatus();
    } catch (error) {
      log('Connectivity check failed: ' + errorText(error));
      return;
    }
    this.deliver(eventOf(state));
  }

  private deliver(event: ConnectivityEvent): void {
    for (const entry of [...this.listeners]) entry.listener(event);
  }
}

/** The listener's own steps for one event: logs "source " + event and returns the label it gives. */
export function labelForEvent(event: ConnectivityEvent): string {
  log('source ' + connectivityEventText(event));
  const first = event.entries().next();
  if (first.done) return 'Offline';
  const [kind, online] = first.value;
  return connectivityLabel(kind, online);
}

export interface Connectivity {
  /** The connectivity label; "" before the first event. */
  networkStatus: string;
  /** The last event, one entry none/false at first. */
  connectionStatus: ConnectivityEvent;
  /** True only when the label is exactly "Offline" (reads the latest label, also from old closures). */
  isOffline(): boolean;
}

/**
 * The connectivity listener the login and home screens share: runs `initialise` and subscribes when the
 * screen mounts, keeps the label, and shows the bottom message "Offline" for an offline event.
 */
export function useConnectivity(): Connectivity {
  const [networkStatus, setNetworkStatus] = useState('');
  const [connectionStatus, setConnectionStatus] = useState<ConnectivityEvent>(
    () => new Map([['none', false]]),
  );
  const statusRef = useRef('');
  // Through the app's one bottom message: "Offline" and the screen's own messages replace each other.
  const showMessage = useBottomMessage({ durationMs: 2000 });
  const messageRef = useRef(showMessage);
  useEffect(() => {
    messageRef.current = showMessage;
  }, [showMessage]);

  useEffect(() => {
    const monitor = NetworkConnectivity._instance;
    void monitor.initialise();
    // Subscribed before the check completes, so this screen receives the event of its own call.
    return monitor.myStream.subscribe((event) => {
      const label = labelForEvent(event);
      statusRef.current = label;
      setConnectionStatus(event);
      setNetworkStatus(label);
      if (label === 'Offline') messageRef.current('Offline');
    });
  }, []);

  return { networkStatus, connectionStatus, isOffline: () => statusRef.current === 'Offline' };
}
