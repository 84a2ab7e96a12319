// A screen's state, apart from React: an object with the screen's services handed in, an immutable snapshot
// the screen draws, and the operations the screen calls. It lives exactly as long as its screen: once the
// screen is gone the state is disposed, and work still under way then changes nothing and shows nothing.
import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';

/** The fields a patch may change: a snapshot that is no object has none. */
export type Changes<V> = V extends object ? Partial<V> : never;

export abstract class ScreenState<V> {
  private snapshot: V;
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(initial: V) {
    this.snapshot = initial;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  /** What the screen draws; a new object for every change, never changed in place. */
  readonly getSnapshot = (): V => this.snapshot;

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** The screen's start-up work; runs once the screen is mounted. */
  initState(): void {}

  /** The screen is gone. Subclasses end their timers and subscriptions here too. */
  dispose(): void {
    this.disposed = true;
  }

  /** The next snapshot, drawn at once; nothing once disposed. */
  protected emit(next: V): void {
    if (this.disposed) return;
    this.snapshot = next;
    for (const listener of [...this.listeners]) listener();
  }

  /** Changes the fields named and draws the result: every screen state updates through this. */
  protected patch(changes: Changes<V>): void {
    this.emit({ ...this.snapshot, ...(changes as Partial<V>) } as V);
  }

  /** The next snapshot without a redraw of its own: the screen shows it when it next draws. */
  protected emitQuietly(next: V): void {
    if (!this.disposed) this.snapshot = next;
  }
}

type SnapshotOf<S> = S extends ScreenState<infer V> ? V : never;
type AnyState = ScreenState<unknown>;

/** Where a screen hands its state the UI functions of its latest render (see `useScreenUi`). */
export interface ScreenUi<Ui> {
  provide(ui: Ui): void;
}

/** An object whose every method calls the same method of `target()`, or does nothing when that is null. */
function forwarder<Ui extends object>(target: () => Ui | null): Ui {
  return new Proxy({} as Ui, {
    get: (_object, key) => {
      // Never a thenable, whatever the UI holds.
      if (typeof key !== 'string' || key === 'then') return undefined;
      return (...args: unknown[]) => {
        const ui = target() as Record<string, unknown> | null;
        const fn = ui?.[key];
        return typeof fn === 'function' ? (fn as (...a: unknown[]) => unknown).apply(ui, args) : undefined;
      };
    },
  });
}

/** The state of one mounted screen, made anew when React mounts the same screen again. */
class StateSlot<S extends AnyState, Ui extends object> implements ScreenUi<Ui> {
  private state: S;
  private ui: Ui | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly create: (ui: Ui) => S) {
    this.state = this.make();
  }

  private make(): S {
    let made: S | null = null;
    // A disposed state reaches the screen no more.
    made = this.create(forwarder(() => (made && !made.isDisposed ? this.ui : null)));
    return made;
  }

  provide(ui: Ui): void {
    this.ui = ui;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  readonly current = (): S => this.state;

  mount(): () => void {
    if (this.state.isDisposed) {
      // Unmounted and mounted again (React's development checks do this): a fresh state, as for a new screen.
      this.state = this.make();
      for (const listener of [...this.listeners]) listener();
    }
    const state = this.state;
    state.initState();
    return () => state.dispose();
  }
}

/**
 * `const [view, home, ui] = useScreenState((ui: HomeUi) => new HomeState(ui, ...))`: the screen's state,
 * made once per mount (`create` only builds it: its work starts in `initState`), started once mounted and
 * disposed on unmount; its snapshot; and where the screen hands in the functions `ui` forwards to.
 */
export function useScreenState<S extends AnyState, Ui extends object = Record<string, never>>(
  create: (ui: Ui) => S,
): [SnapshotOf<S>, S, ScreenUi<Ui>] {
  const [slot] = useState(() => new StateSlot(create));
  const state = useSyncExternalStore(slot.subscribe, slot.current);
  useEffect(() => slot.mount(), [slot]);
  const view = useSyncExternalStore(state.subscribe, state.getSnapshot);
  return [view as SnapshotOf<S>, state, slot];
}

/**
 * The screen's UI functions as of its latest render, for the state's `ui`. They are in place before the
 * state's start-up work runs, so the screen may call this after the hooks its functions use.
 */
export function useScreenUi<Ui extends object>(screenUi: ScreenUi<Ui>, ui: Ui): void {
  useLayoutEffect(() => screenUi.provide(ui));
}
