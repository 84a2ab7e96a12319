// The dialog engine every screen shares: our own modal card and Ionic's alert, both queued on the screen's
// overlay stack, so one asked for while another is opening or closing shows after it, the system back closes
// the top one, and none outlives its screen. Texts are drawn as text, never as HTML.
import { IonAlert, IonButton, IonIcon, IonModal, type AlertOptions } from '@ionic/react';
import { useCallback, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { useOverlayStack } from '../navigator';
import type { DialogHandle } from '../overlay_stack';
import './dialog.css';

export interface DialogAction {
  text: string;
  role: string;
  /** False keeps the dialog open after the tap (the caller's work ends it). */
  close?: boolean;
  /** Runs on every tap of this action, also on taps after the first while the dialog stays open. */
  onPress?: () => void;
}

export interface DialogContent {
  icon?: string;
  iconColor?: string;
  /** Drawn above the title, in place of the icon (an image, say). */
  media?: ReactNode;
  title: string;
  /** Any content, drawn as given: text, rows, buttons, an input with its own state. It scrolls when long. */
  body: ReactNode;
  /** Drawn under the body and always on screen with the actions: buttons that lead on. */
  footer?: ReactNode;
  actions: DialogAction[];
  /** Extra class on the dialog card (for tests and styling). */
  className?: string;
  /** 'alertdialog' (the default) for a question or a notice; 'dialog' for details or a form. */
  role?: 'alertdialog' | 'dialog';
  /** False: neither a tap outside nor the system back closes it, only its actions. */
  dismissible?: boolean;
  /** False: a tap outside leaves it up, while the system back still closes it (if it is dismissible). */
  closesOnTapOutside?: boolean;
}

/** One dialog slot of a screen (see `useDialog`). */
export interface DialogSlot {
  /** Shows the dialog; settles with the first tapped action's role, or undefined when it closed otherwise. */
  open(content: DialogContent): Promise<string | undefined>;
  /** Closes it (or drops one still waiting to be shown). */
  close(): void;
}

function DialogView({ content, onAction }: { content: DialogContent; onAction: (a: DialogAction) => void }) {
  return (
    <div
      className={'grak-dialog-card ' + (content.className ?? '')}
      role={content.role ?? 'alertdialog'}
      aria-label={content.title}
    >
      {content.media}
      {!content.media && content.icon && (
        <IonIcon
          className="grak-dialog-icon"
          icon={content.icon}
          style={{ color: content.iconColor }}
          aria-hidden="true"
        />
      )}
      <h2 className="grak-dialog-title">{content.title}</h2>
      <div className="grak-dialog-body">{content.body}</div>
      {content.footer !== undefined && <div className="grak-dialog-footer">{content.footer}</div>}
      {content.actions.length > 0 && (
        <div className="grak-dialog-actions">
          {content.actions.map((a) => (
            <IonButton key={a.role} fill="clear" onClick={() => onAction(a)}>
              {a.text}
            </IonButton>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Ionic's own closing still renders the closed overlay after its dismissal event; the dialog leaves the
 * tree (and the next one may come) once that has happened.
 */
function later(onGone: () => void): () => void {
  return () => void setTimeout(onGone, 0);
}

/** One showing of a slot: its place in the queue and the answer still owed to its caller. */
interface Showing {
  handle: DialogHandle | null;
  settle: ((role: string | undefined) => void) | null;
}

function answer(showing: Showing, role: string | undefined): void {
  const settle = showing.settle;
  showing.settle = null;
  settle?.(role);
}

/**
 * One dialog slot of a screen, in the shared dialog look: `const dialog = useDialog()`, then
 * `dialog.open({ title, body, actions })`. A tap outside or the system back closes it with no result (unless
 * it is not `dismissible`); it closes with the component that opened it. Opening it again while it is up
 * redraws it in place; while it is closing, the new one shows after.
 */
export function useDialog(): DialogSlot {
  const overlays = useOverlayStack();
  const current = useRef<Showing | null>(null);

  const close = useCallback(() => {
    const showing = current.current;
    current.current = null;
    showing?.handle?.close();
  }, []);

  const open = useCallback(
    (content: DialogContent) =>
      new Promise<string | undefined>((resolve) => {
        const draw = (showing: Showing) => (isOpen: boolean, onGone: () => void) => {
          const dismissible = content.dismissible !== false;
          return (
            <IonModal
              isOpen={isOpen}
              className="grak-dialog"
              // Ionic's wrapper is a modal dialog of its own around the card (the dialog users and tests
              // address, with the title as its name). It needs a name too; the app's, not the title, so the
              // title names one dialog only.
              aria-label="gRAK"
              backdropDismiss={dismissible && content.closesOnTapOutside !== false}
              onDidDismiss={later(onGone)}
            >
              <DialogView
                content={content}
                onAction={(a) => {
                  a.onPress?.();
                  answer(showing, a.role);
                  if (a.close !== false) {
                    if (current.current === showing) current.current = null;
                    showing.handle?.close();
                  }
                }}
              />
            </IonModal>
          );
        };
        const earlier = current.current;
        if (earlier?.handle) {
          // An earlier opening of this slot is answered with no result; its dialog takes the new content.
          answer(earlier, undefined);
          earlier.settle = resolve;
          earlier.handle.update(draw(earlier));
          return;
        }
        const showing: Showing = { handle: null, settle: resolve };
        current.current = showing;
        showing.handle = overlays.openDialog({
          render: draw(showing),
          closesOnBack: content.dismissible !== false,
          onGone: () => {
            if (current.current === showing) current.current = null;
            answer(showing, undefined);
          },
        });
      }),
    [overlays],
  );

  // A dialog never outlives the component that opened it.
  useEffect(() => close, [close]);

  return useMemo(() => ({ open, close }), [open, close]);
}

export interface AlertRequest extends Omit<AlertOptions, 'backdropDismiss' | 'onDidDismiss' | 'isOpen'> {
  /** False: neither a tap outside nor the system back closes it, only its buttons. */
  dismissible: boolean;
}

/**
 * Ionic's alert on the screen's overlay stack: `const showAlert = useAlert()`, then `showAlert({ header,
 * message, buttons, dismissible })`. Ionic draws the message as text while its HTML templates are off (its
 * default). Every alert of the component closes with it.
 */
export function useAlert(): (request: AlertRequest) => void {
  const overlays = useOverlayStack();
  const open = useRef(new Set<DialogHandle>());

  useEffect(() => {
    const handles = open.current;
    return () => {
      for (const h of handles) h.close();
      handles.clear();
    };
  }, []);

  return useCallback(
    ({ dismissible, ...options }: AlertRequest) => {
      const handle = overlays.openDialog({
        render: (isOpen, onGone) => (
          <IonAlert {...options} isOpen={isOpen} backdropDismiss={dismissible} onDidDismiss={later(onGone)} />
        ),
        closesOnBack: dismissible,
        onGone: () => open.current.delete(handle),
      });
      open.current.add(handle);
    },
    [overlays],
  );
}
