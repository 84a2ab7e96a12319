// The overlays of one screen entry: its menus, dialogs, alerts and blocking loaders. The system back goes
// to the newest one first. Dialogs show one at a time, in the order asked for: one asked for while another
// is opening or closing waits for it to be gone, so none is ever dropped.
//
// What is drawn is one stack of layers: the one opened last is on top and is the only one that takes
// taps, Escape and focus; the screen and every layer below it are inert. A modal layer that opens over the
// screen menu closes the menu. A layer that closes hands focus back to whatever opened it or, when that is
// gone, to the layer below or the screen.
import type { ReactElement } from 'react';

export interface Overlay {
  /** The system back reached this overlay: close it, or do nothing to keep it up. */
  onBack(): void;
}

export interface DialogRequest {
  /**
   * Draws the dialog. `open` turns false when it is asked to close; `onGone` must be called once it has
   * left the screen (also when it closed itself, as on a tap outside).
   */
  render(open: boolean, onGone: () => void): ReactElement;
  /** True: the system back closes it; false: it ignores the system back. */
  closesOnBack: boolean;
  /** Called once, when it is gone or was dropped before it showed. */
  onGone?(): void;
}

export interface DialogHandle {
  /** Closes it, or drops it while it still waits for its turn. */
  close(): void;
  /** Draws it with new content in the same place. */
  update(render: DialogRequest['render']): void;
}

interface QueuedDialog {
  id: number;
  request: DialogRequest;
  open: boolean;
  /** Its place on the back stack while it is the dialog shown. */
  removeOverlay: (() => void) | null;
  gone: boolean;
}

/** What the overlay host draws: the dialog whose turn it is. */
export interface DialogSnapshot {
  id: number;
  element: ReactElement;
  open: boolean;
  /** Its leaving, for the host to call when it was closed before it was ever drawn open. */
  gone: () => void;
}

/** A layer as the stack sees it. */
export interface LayerOptions {
  /** 'menu' closes when a modal layer opens above it; 'modal' is a dialog, an alert or a loader. */
  kind: 'menu' | 'modal';
  /** Escape while it is on top; without it, Escape does nothing (and reaches nothing below). */
  onEscape?: () => void;
  /** A modal layer opened above this menu: it closes. */
  onCovered?: () => void;
  /** Where focus goes back to when it closes, when that is not what has focus as it opens. */
  opener?: HTMLElement | null;
}

export interface LayerHandle {
  readonly id: number;
  /** The layer's own root and the element that takes focus in it when nothing inside has it. */
  attach(root: HTMLElement | null, focusTarget: HTMLElement | null): void;
  /** Leaves the stack (as its leaving starts): focus goes back where it came from. */
  close(): void;
}

/** The drawing order, bottom first. */
export interface LayersSnapshot {
  readonly ids: readonly number[];
}

interface OpenLayer {
  id: number;
  options: LayerOptions;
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

let nextDialogId = 1;
let nextLayerId = 1;

/** A fresh layer id, for a layer that wants to know its place before it is opened. */
export function newLayerId(): number {
  return nextLayerId++;
}

export class OverlayStack {
  private overlays: Overlay[] = [];
  private dialogs: QueuedDialog[] = [];
  private listeners = new Set<() => void>();
  private snapshot: DialogSnapshot | null = null;
  private disposed = false;
  private layers: OpenLayer[] = [];
  private layersSnapshot: LayersSnapshot = { ids: [] };
  /** Focus owed by a layer that has just closed: settled once the screen has been drawn reachable. */
  private focusOwed: { to: HTMLElement | null; from: HTMLElement | null } | null = null;
  private screenElement: HTMLElement | null = null;

  /** Puts an overlay on top of the back stack; returns its removal. */
  add(overlay: Overlay): () => void {
    const own = { onBack: () => overlay.onBack() };
    this.overlays.push(own);
    return () => {
      const i = this.overlays.indexOf(own);
      if (i >= 0) this.overlays.splice(i, 1);
    };
  }

  /** The system back: the newest overlay takes it. False when none is up. */
  back(): boolean {
    const top = this.overlays[this.overlays.length - 1];
    if (!top) return false;
    top.onBack();
    return true;
  }

  /** How many overlays the system back would reach. */
  size(): number {
    return this.overlays.length;
  }

  /**
   * True while the screen behind is out of reach: a layer is up (a menu, a loader, a dialog not yet
   * closing), or a dialog is on its way in. A closing layer already lets the screen have its taps back.
   */
  isModal = (): boolean => this.layers.length > 0 || this.dialogs[0]?.open === true;

  /**
   * Puts a layer on top of the drawing order, to be called as it is drawn. Its way back for focus is what
   * had focus, or what a layer closing in the same moment owed it. A modal layer closes the menus below.
   */
  openLayer(options: LayerOptions, id: number = newLayerId()): LayerHandle {
    const owed = this.focusOwed;
    this.focusOwed = null;
    const layer: OpenLayer = {
      id,
      options,
      opener: options.opener ?? (owed ? owed.to : deepActiveElement()),
      root: null,
      focusTarget: null,
    };
    const covered = options.kind === 'modal' ? this.layers.filter((l) => l.options.kind === 'menu') : [];
    this.layers.push(layer);
    this.layersChanged();
    for (const menu of covered) menu.options.onCovered?.();
    return {
      id: layer.id,
      attach: (root, focusTarget) => {
        layer.root = root;
        layer.focusTarget = focusTarget;
      },
      close: () => this.closeLayer(layer),
    };
  }

  getLayers = (): LayersSnapshot => this.layersSnapshot;

  /** Escape reached the screen: the top layer takes it. False when no layer is up. */
  escape(): boolean {
    const top = this.layers[this.layers.length - 1];
    if (!top) return false;
    top.options.onEscape?.();
    return true;
  }

  /** The screen's own element: focus goes there when nothing else can take it back. */
  setScreenElement(el: HTMLElement | null): void {
    this.screenElement = el;
  }

  /**
   * Gives focus back after a layer closed, once the page has been drawn with the layers as they are now
   * (the screen no longer inert): to its opener, else to the top layer left, else to the screen. Focus
   * the user has put somewhere else meanwhile stays there.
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
    const top = this.layers[this.layers.length - 1];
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

  private closeLayer(layer: OpenLayer): void {
    const at = this.layers.indexOf(layer);
    if (at < 0) return;
    this.layers.splice(at, 1);
    // A layer that was opened from inside this one goes back where this one would have.
    for (const other of this.layers) {
      if (other.opener && layer.root && within(layer.root, other.opener)) other.opener = layer.opener;
    }
    if (at === this.layers.length) {
      this.focusOwed = { to: layer.opener, from: layer.root };
    }
    this.layersChanged();
  }

  private layersChanged(): void {
    this.layersSnapshot = { ids: this.layers.map((l) => l.id) };
    this.notify();
  }

  /** Shows a dialog once every dialog asked for before it has gone. */
  openDialog(request: DialogRequest): DialogHandle {
    const item: QueuedDialog = { id: nextDialogId++, request, open: true, removeOverlay: null, gone: false };
    if (this.disposed) {
      item.gone = true;
      queueMicrotask(() => request.onGone?.());
      return { close: () => undefined, update: () => undefined };
    }
    this.dialogs.push(item);
    if (this.dialogs.length === 1) this.promote();
    this.emit();
    return {
      close: () => this.closeDialog(item),
      update: (render) => {
        if (item.gone) return;
        item.request = { ...item.request, render };
        this.emit();
      },
    };
  }

  /** Closes every overlay for good: the screen is gone. */
  dispose(): void {
    this.disposed = true;
    const waiting = this.dialogs;
    this.dialogs = [];
    this.overlays = [];
    this.layers = [];
    this.focusOwed = null;
    this.layersSnapshot = { ids: [] };
    for (const d of waiting) this.finish(d);
    this.emit();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  getSnapshot = (): DialogSnapshot | null => this.snapshot;

  private closeDialog(item: QueuedDialog): void {
    if (item.gone || !item.open) return;
    if (this.dialogs[0] === item) {
      // Shown: it leaves through its own closing, which ends in `gone`.
      item.open = false;
      this.emit();
    } else {
      this.dialogs = this.dialogs.filter((d) => d !== item);
      this.finish(item);
      this.emit();
    }
  }

  private gone(item: QueuedDialog): void {
    if (item.gone) return;
    this.dialogs = this.dialogs.filter((d) => d !== item);
    this.finish(item);
    if (this.dialogs.length > 0) this.promote();
    this.emit();
  }

  /** The first waiting dialog's turn: it takes the system back while it is up. */
  private promote(): void {
    const head = this.dialogs[0];
    if (!head || head.removeOverlay) return;
    head.removeOverlay = this.add({
      onBack: () => {
        if (head.request.closesOnBack) this.closeDialog(head);
      },
    });
  }

  private finish(item: QueuedDialog): void {
    if (item.gone) return;
    item.gone = true;
    item.removeOverlay?.();
    item.removeOverlay = null;
    item.request.onGone?.();
  }

  private emit(): void {
    const head = this.dialogs[0];
    this.snapshot = head
      ? {
          id: head.id,
          element: head.request.render(head.open, () => this.gone(head)),
          open: head.open,
          gone: () => this.gone(head),
        }
      : null;
    this.notify();
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}
