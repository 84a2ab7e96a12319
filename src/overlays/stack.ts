// The overlays of one screen entry: its menus, dialogs, alerts and blocking loaders. Each is put on the
// stack once, with one options object: its kind, how it may be dismissed, what it draws, what happens once
// it has gone and where focus goes back. Whatever the kind, the stack alone answers the system back, Escape
// and a tap outside, from the dismissal the overlay has now (an update carries a new one).
//
// The overlay shown last is on top and is the only one that takes taps, Escape and focus; the screen and
// every overlay below it are inert. The kinds add their own rules: dialogs and alerts show one at a time,
// in the order asked for (one asked for while another is up waits for it to be gone, so none is ever
// dropped); a loader is up while its work runs; a menu leaves at once and closes when a dialog, an alert or
// a loader opens over it. An overlay that closes hands focus back to whatever opened it or, when that is
// gone, to the overlay below or the screen.
import type { ReactElement } from 'react';

export type OverlayKind = 'menu' | 'dialog' | 'alert' | 'loader';

/** How an overlay may be dismissed. Whatever closes it, its owner hears of it through `onGone`. */
export interface Dismissal {
  /**
   * The system back while it is the newest overlay: 'close' closes it; 'stay' keeps it up and the back goes
   * no further; 'pass' lets the back on to what is below it (the overlay stays).
   */
  back: 'close' | 'stay' | 'pass';
  /** Escape while it is on top closes it; without, Escape does nothing (and reaches nothing below). */
  escape: boolean;
  /** A tap outside it, once it has come in, closes it. */
  tapOutside: boolean;
}

/** The dismissals the app uses. */
export const DISMISS = {
  /** The system back, Escape and a tap outside close it. */
  any: { back: 'close', escape: true, tapOutside: true },
  /** Only the system back closes it: a stray tap or key does not lose what it shows. */
  backOnly: { back: 'close', escape: false, tapOutside: false },
  /** Only its own buttons (or its owner) close it. */
  none: { back: 'stay', escape: false, tapOutside: false },
} as const satisfies Record<string, Dismissal>;

export interface OverlayOptions {
  kind: OverlayKind;
  dismiss: Dismissal;
  /**
   * Draws it. `open` turns false when it is asked to close; `gone` must be called once it has left the
   * screen (a menu leaves at once and need not call it).
   */
  render(open: boolean, gone: () => void): ReactElement;
  /** Called once, when it has gone, was dismissed (a menu) or was dropped before it showed. */
  onGone?(): void;
  /** Where focus goes back to when it closes, when that is not what has focus as it shows. */
  opener?: HTMLElement | null;
}

/** New options for an overlay that is up or waiting: its kind stays. */
export type OverlayChange = Omit<OverlayOptions, 'kind'>;

export interface OverlayHandle {
  readonly id: number;
  /** Closes it (it plays its leaving, then is gone), or drops it while it still waits for its turn. */
  close(): void;
  /** Draws it with new options in the same place: a new body, a new dismissal, a new end. */
  update(change: OverlayChange): void;
  /** Brings back one that is still leaving (a loader asked for again): it stands on top as it opens. */
  reopen(): void;
}

/** What the overlay host draws: one overlay shown, open or leaving. */
export interface DrawnOverlay {
  readonly id: number;
  readonly element: ReactElement;
  readonly open: boolean;
  /** Its leaving, for the host to call when it was closed before it was ever drawn open. */
  readonly gone: () => void;
}

/** The drawing order of the overlays that are up (not leaving), bottom first. */
export interface LayersSnapshot {
  readonly ids: readonly number[];
}

/** The rules of each kind. */
const KINDS: Record<OverlayKind, { queued: boolean; leaves: boolean }> = {
  // One at a time, in the order asked for; a dialog's turn lasts until it has gone.
  dialog: { queued: true, leaves: true },
  // A dialog in the alert look, in the same queue.
  alert: { queued: true, leaves: true },
  loader: { queued: false, leaves: true },
  // Gone as soon as it closes; closed by a dialog, an alert or a loader that opens over it.
  menu: { queued: false, leaves: false },
};

interface Entry {
  id: number;
  kind: OverlayKind;
  options: OverlayOptions;
  state: 'waiting' | 'open' | 'leaving' | 'gone';
  /** Where focus goes back to when it closes. */
  opener: HTMLElement | null;
  root: HTMLElement | null;
  focusTarget: HTMLElement | null;
}

/** The focused element, inside shadow roots too (an Ionic button's own native button). */
export function deepActiveElement(): HTMLElement | null {
  let active: Element | null = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

/** True when `el` is on the page and neither it nor anything around it (across shadow roots) is inert or hidden. */
function reachable(el: HTMLElement): boolean {
  if (!el.isConnected) return false;
  for (let at: Node | null = el; at;) {
    if (at instanceof HTMLElement && (at.inert || at.hidden)) return false;
    const root: Node = at.getRootNode();
    at = at.parentNode ?? (root instanceof ShadowRoot ? root.host : null);
  }
  return true;
}

/** Whether `inner` lies within `outer`, across shadow roots. */
function within(outer: Node, inner: Node): boolean {
  for (let at: Node | null = inner; at;) {
    if (at === outer) return true;
    const root: Node = at.getRootNode();
    at = at.parentNode ?? (root instanceof ShadowRoot ? root.host : null);
  }
  return false;
}

let nextId = 1;

export class OverlayStack {
  /** Shown, open or leaving, in the order they were shown. */
  private shown: Entry[] = [];
  /** Dialogs and alerts waiting for their turn, first asked first. */
  private waiting: Entry[] = [];
  private listeners = new Set<() => void>();
  private drawn: readonly DrawnOverlay[] = [];
  private layers: LayersSnapshot = { ids: [] };
  private disposed = false;
  /** Focus owed by an overlay that has just closed: settled once the screen has been drawn reachable. */
  private focusOwed: { to: HTMLElement | null; from: HTMLElement | null } | null = null;
  private screenElement: HTMLElement | null = null;

  /** Puts an overlay on the stack: shown at once, or, for a dialog or an alert, once those before it have gone. */
  open(options: OverlayOptions): OverlayHandle {
    const entry: Entry = {
      id: nextId++,
      kind: options.kind,
      options,
      state: 'waiting',
      opener: null,
      root: null,
      focusTarget: null,
    };
    const handle: OverlayHandle = {
      id: entry.id,
      close: () => this.close(entry),
      update: (change) => {
        if (entry.state === 'gone') return;
        entry.options = { ...change, kind: entry.kind };
        this.changed();
      },
      reopen: () => {
        if (entry.state !== 'leaving' || KINDS[entry.kind].queued) return;
        this.shown.splice(this.shown.indexOf(entry), 1);
        this.show(entry);
        this.changed();
      },
    };
    if (this.disposed) {
      entry.state = 'gone';
      queueMicrotask(() => options.onGone?.());
      return handle;
    }
    const queued = KINDS[entry.kind].queued;
    if (queued && (this.waiting.length > 0 || this.shown.some((e) => KINDS[e.kind].queued))) {
      this.waiting.push(entry);
    } else {
      this.show(entry);
    }
    this.changed();
    return handle;
  }

  /** The system back: the newest overlay that takes it. False when none does (it goes on to the screen). */
  back(): boolean {
    for (let i = this.shown.length - 1; i >= 0; i--) {
      const entry = this.shown[i];
      // A leaving loader no longer holds the back; a leaving dialog's turn lasts until it has gone.
      if (entry.state === 'leaving' && !KINDS[entry.kind].queued) continue;
      const back = entry.options.dismiss.back;
      if (back === 'pass') continue;
      if (back === 'close') this.close(entry);
      return true;
    }
    return false;
  }

  /** Escape reached the screen: the top overlay takes it. False when none is up. */
  escape(): boolean {
    const top = this.top();
    if (!top) return false;
    if (top.options.dismiss.escape) this.close(top);
    return true;
  }

  /** A tap outside overlay `id` (on its backdrop, once it has come in). */
  tapOutside(id: number): void {
    const top = this.top();
    if (top?.id === id && top.options.dismiss.tapOutside) this.close(top);
  }

  /** True while the screen behind is out of reach: an overlay is up. A leaving one lets the screen have its taps back. */
  isModal = (): boolean => this.top() !== undefined;

  /** What the host draws, in drawing order. */
  getDrawn = (): readonly DrawnOverlay[] => this.drawn;

  /** The drawing order of the overlays that are up. */
  getLayers = (): LayersSnapshot => this.layers;

  /** The element of the top overlay, once it is drawn; null while none is up. */
  topLayerRoot(): HTMLElement | null {
    return this.top()?.root ?? null;
  }

  /** Overlay `id`'s own root and the element that takes focus in it when nothing inside has it. */
  attach(id: number, root: HTMLElement | null, focusTarget: HTMLElement | null): void {
    const entry = this.shown.find((e) => e.id === id);
    if (!entry) return;
    entry.root = root;
    entry.focusTarget = focusTarget;
    this.notify();
  }

  /** The screen's own element: focus goes there when nothing else can take it back. */
  setScreenElement(el: HTMLElement | null): void {
    this.screenElement = el;
  }

  /**
   * Gives focus back after an overlay closed, once the page has been drawn with the overlays as they are
   * now (the screen no longer inert): to its opener, else to the top overlay left, else to the screen.
   * Focus the user has put somewhere else meanwhile stays there.
   */
  settleFocus(): void {
    const owed = this.focusOwed;
    if (!owed) return;
    const active = document.activeElement;
    const lost =
      !active ||
      active === document.body ||
      !active.isConnected ||
      (owed.from !== null && owed.from.contains(active)) ||
      !reachable(active as HTMLElement);
    if (!lost) {
      this.focusOwed = null;
      return;
    }
    const top = this.top();
    const screen = this.screenElement;
    if (!top && screen && !screen.hasAttribute('tabindex')) screen.tabIndex = -1;
    const candidates = top ? [owed.to, top.focusTarget] : [owed.to, screen];
    for (const el of candidates) {
      if (!el || !reachable(el) || (top?.root && !within(top.root, el))) continue;
      el.focus({ preventScroll: true });
      if (deepActiveElement() === el) {
        this.focusOwed = null;
        return;
      }
    }
    // Nothing can take it yet (the screen is still drawn inert): the next drawing settles it.
  }

  /** Closes every overlay for good: the screen is gone. */
  dispose(): void {
    this.disposed = true;
    const all = [...this.shown, ...this.waiting];
    this.shown = [];
    this.waiting = [];
    this.focusOwed = null;
    for (const entry of all) this.finish(entry);
    this.changed();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  private top(): Entry | undefined {
    for (let i = this.shown.length - 1; i >= 0; i--) if (this.shown[i].state === 'open') return this.shown[i];
    return undefined;
  }

  /**
   * Its turn: on top of the drawing order. Its way back for focus is what has focus, or what an overlay
   * closing in the same moment owed it. Anything but a menu closes the menus below.
   */
  private show(entry: Entry): void {
    const owed = this.focusOwed;
    this.focusOwed = null;
    entry.opener = entry.options.opener ?? (owed ? owed.to : deepActiveElement());
    entry.state = 'open';
    this.shown.push(entry);
    if (entry.kind !== 'menu') {
      for (const menu of this.shown.filter((e) => e.kind === 'menu' && e.state === 'open')) this.close(menu);
    }
  }

  private close(entry: Entry): void {
    if (entry.state === 'leaving' || entry.state === 'gone') return;
    if (entry.state === 'waiting') {
      this.waiting.splice(this.waiting.indexOf(entry), 1);
      this.finish(entry);
    } else {
      // It plays its leaving, or (a menu) is gone at once.
      this.leaveLayers(entry);
      if (!KINDS[entry.kind].leaves) {
        this.shown.splice(this.shown.indexOf(entry), 1);
        this.finish(entry);
      }
    }
    this.changed();
  }

  /** It has left the screen (its leaving ended, or it closed itself): the next dialog may come. */
  private gone(entry: Entry): void {
    if (entry.state === 'gone' || entry.state === 'waiting') return;
    if (entry.state === 'open') this.leaveLayers(entry);
    this.shown.splice(this.shown.indexOf(entry), 1);
    this.finish(entry);
    if (KINDS[entry.kind].queued) {
      const next = this.waiting.shift();
      if (next) this.show(next);
    }
    this.changed();
  }

  /** Leaves the drawing order as its leaving starts: focus goes back where it came from. */
  private leaveLayers(entry: Entry): void {
    const up = this.shown.filter((e) => e.state === 'open');
    const at = up.indexOf(entry);
    // An overlay that was opened from inside this one goes back where this one would have.
    for (const other of up) {
      if (other !== entry && other.opener && entry.root && within(entry.root, other.opener)) {
        other.opener = entry.opener;
      }
    }
    if (at === up.length - 1) this.focusOwed = { to: entry.opener, from: entry.root };
    entry.state = 'leaving';
  }

  private finish(entry: Entry): void {
    if (entry.state === 'gone') return;
    entry.state = 'gone';
    entry.options.onGone?.();
  }

  private changed(): void {
    this.layers = { ids: this.shown.filter((e) => e.state === 'open').map((e) => e.id) };
    this.drawn = this.shown.map((e) => {
      const gone = () => this.gone(e);
      return {
        id: e.id,
        element: e.options.render(e.state === 'open', gone),
        open: e.state === 'open',
        gone,
      };
    });
    this.notify();
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}
