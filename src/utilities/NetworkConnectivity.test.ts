/*
 * Exercises the shared connectivity monitor, its label function and the React hook on top, against
 * a fake platform whose status, error and change events the tests control. Events come either from
 * a check started by initialise or from the fake's emit, and both reach the subscribers through
 * the monitor. The hook suites follow an event on into the label, the log line and the bottom
 * message in the page. Because the monitor is static state, it is dropped before and after each
 * test, and a new platform is installed before each.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform, type ConnectionKind } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import { useBottomMessage } from './bottom_message';
import {
  NetworkConnectivity,
  connectivityLabel,
  useConnectivity,
  type ConnectivityEvent,
} from './NetworkConnectivity';

let platform: FakePlatform;
let lines: string[];

beforeEach(() => {
  // Detaches the old monitor from its platform; the next use of _instance then builds one on the
  // fake installed below.
  NetworkConnectivity.resetForTests();
  platform = createFakePlatform();
  setPlatform(platform);
  lines = [];
  // Captures what is logged, so tests can wait for a line such as "source {wifi: true}" as proof
  // that an event has arrived.
  vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
});
afterEach(() => {
  NetworkConnectivity.resetForTests();
  vi.restoreAllMocks();
});

describe('connectivityLabel', () => {
  // The last row shows that kind none is offline whatever the flag says: it has no entry among the
  // other kind labels, so no "Online" text can be built for it.
  it.each<[ConnectionKind, boolean, string]>([
    ['wifi', true, 'WiFi: Online'],
    ['wifi', false, 'WiFi: Offline'],
    ['mobile', true, 'Mobile: Online'],
    ['mobile', false, 'Mobile: Offline'],
    ['ethernet', true, 'Ethernet: Online'],
    ['vpn', true, 'VPN: Online'],
    ['other', true, 'Other: Online'],
    ['bluetooth', true, 'Bluetooth: Online'],
    ['ethernet', false, 'Offline'],
    ['other', false, 'Offline'],
    ['none', false, 'Offline'],
    ['none', true, 'Offline'],
  ])('%s / %s is "%s"', (kind, online, label) => expect(connectivityLabel(kind, online)).toBe(label));
});

describe('NetworkConnectivity', () => {
  it('is one shared instance', () => {
    expect(NetworkConnectivity._instance).toBe(NetworkConnectivity._instance);
  });

  it('delivers one event per initialise to every subscriber of that moment, nothing replayed', async () => {
    const monitor = NetworkConnectivity._instance;
    const a: ConnectivityEvent[] = [];
    const b: ConnectivityEvent[] = [];
    monitor.myStream.subscribe((e) => a.push(e));
    // Not awaited on purpose: the status is requested at once, but delivery comes after an await.
    // The second subscriber therefore still joins in time, and the status changed below affects
    // only the next check.
    const pending = monitor.initialise();
    monitor.myStream.subscribe((e) => b.push(e));
    platform.network.status = { kind: 'mobile', online: false };
    await pending;
    await monitor.initialise();
    // Each event is a Map, spread into its entries for comparison: wifi/true from the first check,
    // mobile/false from the second.
    expect(a.map((e) => [...e])).toEqual([[['wifi', true]], [['mobile', false]]]);
    expect(b).toHaveLength(2);
    const late: ConnectivityEvent[] = [];
    monitor.myStream.subscribe((e) => late.push(e));
    expect(late).toEqual([]);
  });

  it('delivers an event when the platform reports a change; an ended subscription gets none', () => {
    const got: ConnectivityEvent[] = [];
    const stop = NetworkConnectivity._instance.myStream.subscribe((e) => got.push(e));
    // Platform changes are delivered synchronously, so nothing is awaited here.
    platform.network.emit('none', false);
    stop();
    platform.network.emit('wifi', true);
    expect(got.map((e) => [...e])).toEqual([[['none', false]]]);
  });

  it('a failing platform query delivers nothing and does not fail', async () => {
    platform.network.error = new Error('no service');
    const got: ConnectivityEvent[] = [];
    NetworkConnectivity._instance.myStream.subscribe((e) => got.push(e));
    // The hook starts initialise without handling its promise, so a failed query must end in a log
    // line and not in a rejection.
    await expect(NetworkConnectivity._instance.initialise()).resolves.toBeUndefined();
    expect(got).toEqual([]);
  });
});

describe('useConnectivity', () => {
  it('starts empty, then takes the label of its own check and logs the event', async () => {
    const { result } = renderHook(() => useConnectivity());
    // The hook's effect has only started the check at this point; its event arrives
    // asynchronously, hence the empty label and the none/false entry.
    expect(result.current.networkStatus).toBe('');
    expect([...result.current.connectionStatus]).toEqual([['none', false]]);
    await waitFor(() => expect(result.current.networkStatus).toBe('WiFi: Online'));
    expect(result.current.isOffline()).toBe(false);
    expect(lines).toContain('source {wifi: true}');
    expect(document.querySelector('.grak-toast')).toBeNull();
  });

  it('goes offline on a platform change and shows the bottom message "Offline"', async () => {
    const { result } = renderHook(() => useConnectivity());
    await waitFor(() => expect(result.current.networkStatus).toBe('WiFi: Online'));
    // The emit runs the hook's state setters outside React's own handling; act flushes them, so
    // the label can be read on the next line without waiting.
    act(() => platform.network.emit('none', false));
    expect(result.current.networkStatus).toBe('Offline');
    expect(result.current.isOffline()).toBe(true);
    await waitFor(() => expect(document.querySelector('.grak-toast')).toHaveTextContent(/^Offline$/));
  });

  it("two live screens both receive a new screen's event; an unmounted one stops listening", async () => {
    const first = renderHook(() => useConnectivity());
    await waitFor(() => expect(first.result.current.networkStatus).toBe('WiFi: Online'));
    platform.network.status = { kind: 'mobile', online: true };
    // Mounting runs a check of its own, and the monitor broadcasts the result, so the first screen
    // moves from WiFi to Mobile as well.
    const second = renderHook(() => useConnectivity());
    await waitFor(() => expect(first.result.current.networkStatus).toBe('Mobile: Online'));
    expect(second.result.current.networkStatus).toBe('Mobile: Online');
    second.unmount();
    first.unmount();
    // The one listener left is the monitor's own, registered in its constructor. Screens subscribe
    // to the monitor and not to the platform, so unmounting them does not change this count.
    expect(platform.network.listenerCount).toBe(1);
  });
});

describe('"Offline" and the screen\'s own messages', () => {
  /** The messages in the page. */
  const messages = () => [...document.querySelectorAll('.grak-toast')].map((t) => t.textContent);

  /** A listening screen: the connectivity listener and the screen's own bottom message. */
  function useListeningScreen() {
    // The hook holds its own useBottomMessage handle, separate from the one returned here; the
    // tests below check that the two still share a single visible message.
    useConnectivity();
    return useBottomMessage();
  }

  it('replace each other, so only one shows at a time', async () => {
    const { result } = renderHook(() => useListeningScreen());
    // Lets the event of the mount's own check pass first, so that the messages seen afterwards
    // come only from the steps of the test.
    await waitFor(() => expect(lines).toContain('source {wifi: true}'));
    act(() => result.current('Email is required', 'red'));
    await waitFor(() => expect(messages()).toEqual(['Email is required']));

    act(() => platform.network.emit('none', false));
    await waitFor(() => expect(messages()).toEqual(['Offline']));
    // Default colours: no tone of its own.
    expect(document.querySelector('.grak-toast')?.className).not.toMatch(/grak-toast-/);

    act(() => result.current('Check your internet connection.', 'red'));
    await waitFor(() => expect(messages()).toEqual(['Check your internet connection.']));
    expect(document.querySelector('.grak-toast')).toHaveClass('grak-toast-red');
  });

  // The second column is the text of whichever call comes last: with the screen first, the offline
  // event follows and "Offline" must win.
  it.each([
    ['the screen first', 'Offline'],
    ['"Offline" first', 'Password is required'],
  ])('of two asked for at once (%s), only the later one is shown', async (first, shown) => {
    const { result } = renderHook(() => useListeningScreen());
    await waitFor(() => expect(lines).toContain('source {wifi: true}'));
    const screenMessage = () => result.current('Password is required', 'red');
    const offline = () => platform.network.emit('none', false);
    // Both requests are made inside one act call, so the second is asked for before the test waits
    // for the first to appear.
    act(() => {
      if (first === 'the screen first') {
        screenMessage();
        offline();
      } else {
        offline();
        screenMessage();
      }
    });
    // This wait ends at the first match and would miss a message added a moment later, which is
    // why the same check is repeated after the pause.
    await waitFor(() => expect(messages()).toEqual([shown]));
    // Still alone once both have had time to be made.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(messages()).toEqual([shown]);
  });
});
