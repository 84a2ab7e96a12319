// The overlays of one screen entry: its menus, dialogs, alerts and blocking loaders. The system back goes
// to the newest one first. Dialogs show one at a time, in the order asked for: one asked for while another
// is opening or closing waits for it to be gone, so none is ever dropped.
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

let nextDialogId = 1;

export class OverlayStack {
  private overlays: Overlay[] = [];
  private dialogs: QueuedDialog[] = [];
  private listeners = new Set<() => void>();
  private snapshot: DialogSnapshot | null = null;
  private disposed = false;
  private modalHolds = 0;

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

  /** Holds the screen behind out of reach (a blocking loader is up); returns the release. */
  holdModal(): () => void {
    let held = true;
    this.modalHolds += 1;
    this.notify();
    return () => {
      if (!held) return;
      held = false;
      this.modalHolds -= 1;
      this.notify();
    };
  }

  /**
   * True while the screen behind is out of reach: a dialog is up and not yet closing, or a loader holds it.
   * A closing dialog already lets the screen have its taps and focus back.
   */
  isModal = (): boolean => this.modalHolds > 0 || this.dialogs[0]?.open === true;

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
