// The shared dialog: our own modal card, queued on the screen's overlay stack, so one asked for while
// another is opening or closing shows after it, the system back closes the top one, and none outlives its
// screen. Texts are drawn as text, never as HTML.
import { IonButton } from '@ionic/react';
import { useCallback, useEffect, useId, useMemo, useRef, type ReactNode } from 'react';
import { afterNextFrame } from '../utilities/next_frame';
import { useOverlayStack } from './host';
import { Layer } from './layer';
import { DISMISS, type Dismissal, type OverlayHandle } from './stack';

export interface DialogAction {
  text: string;
  role: string;
  /** False keeps the dialog open after the tap (the caller's work ends it). */
  close?: boolean;
  /** Runs on every tap of this action, also on taps after the first while the dialog stays open. */
  onPress?: () => unknown;
  /**
   * True for an action that starts slow work: the button is busy from the tap until the promise its
   * `onPress` returns has settled, the action running once that look is drawn; a tap meanwhile does nothing.
   */
  showsPress?: boolean;
}

export interface DialogContent {
  /** Drawn above the title: an icon or an image. */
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
  /**
   * The id of the element in the body that holds an alertdialog's message, read out with its name; without
   * it the whole body is the message.
   */
  describedBy?: string;
  /** How it may be closed besides its actions; `DISMISS.any` (back, Escape, a tap outside) unless told. */
  dismiss?: Dismissal;
}

/** One dialog slot of a screen (see `useDialog`). */
export interface DialogSlot {
  /** Shows the dialog; settles with the first tapped action's role, or undefined when it closed otherwise. */
  open(content: DialogContent): Promise<string | undefined>;
  /** Closes it (or drops one still waiting to be shown). */
  close(): void;
}

function DialogView({
  content,
  bodyId,
  onAction,
}: {
  content: DialogContent;
  bodyId: string;
  onAction: (a: DialogAction) => unknown;
}) {
  return (
    <>
      {content.media}
      <h2 className="grak-dialog-title">{content.title}</h2>
      {/* Focusable, so that a body that scrolls (long content, large text) scrolls from the keyboard too. */}
      <div id={bodyId} className="grak-dialog-body" tabIndex={0}>
        {content.body}
      </div>
      {content.footer !== undefined && <div className="grak-dialog-footer">{content.footer}</div>}
      {content.actions.length > 0 && (
        <div className="grak-dialog-actions">
          {content.actions.map((a) => (
            <IonButton
              key={a.role}
              fill="clear"
              onClick={(e) => {
                if (!a.showsPress) return void onAction(a);
                const button = e.currentTarget;
                if (button.getAttribute('aria-busy') === 'true') return;
                button.setAttribute('aria-busy', 'true');
                afterNextFrame(() => {
                  void Promise.resolve(onAction(a))
                    .catch(() => undefined)
                    .finally(() => button.removeAttribute('aria-busy'));
                });
              }}
            >
              {a.text}
            </IonButton>
          ))}
        </div>
      )}
    </>
  );
}

/** One showing of a slot: its place in the queue and the answer still owed to its caller. */
interface Showing {
  handle: OverlayHandle | null;
  settle: ((role: string | undefined) => void) | null;
}

function answer(showing: Showing, role: string | undefined): void {
  const settle = showing.settle;
  showing.settle = null;
  settle?.(role);
}

/**
 * One dialog slot of a screen, in the shared dialog look: `const dialog = useDialog()`, then
 * `dialog.open({ title, body, actions })`. A tap outside, Escape or the system back closes it with no result
 * (as far as its `dismiss` lets them); it closes with the component that opened it. Opening it again while
 * it is up redraws it in place, with the new content's dismissal; while it is closing, the new one shows
 * after.
 */
export function useDialog(): DialogSlot {
  const overlays = useOverlayStack();
  const current = useRef<Showing | null>(null);
  const idBase = useId();
  const count = useRef(0);

  const close = useCallback(() => {
    const showing = current.current;
    current.current = null;
    showing?.handle?.close();
  }, []);

  const open = useCallback(
    (content: DialogContent) =>
      new Promise<string | undefined>((resolve) => {
        count.current += 1;
        const bodyId = `${idBase}b${count.current}`;
        const role = content.role ?? 'alertdialog';
        const draw = (showing: Showing) => (isOpen: boolean, onGone: () => void) => (
          <Layer
            open={isOpen}
            onGone={onGone}
            className="grak-dialog"
            role={role}
            cardClassName={'grak-dialog-card ' + (content.className ?? '')}
            label={content.title}
            describedBy={role === 'alertdialog' ? (content.describedBy ?? bodyId) : undefined}
          >
            <DialogView
              content={content}
              bodyId={bodyId}
              onAction={(a) => {
                const done = a.onPress?.();
                answer(showing, a.role);
                if (a.close !== false) {
                  if (current.current === showing) current.current = null;
                  showing.handle?.close();
                }
                return done;
              }}
            />
          </Layer>
        );
        const options = (showing: Showing) => ({
          dismiss: content.dismiss ?? DISMISS.any,
          render: draw(showing),
          onGone: () => {
            if (current.current === showing) current.current = null;
            answer(showing, undefined);
          },
        });
        const earlier = current.current;
        if (earlier?.handle) {
          // An earlier opening of this slot is answered with no result; its dialog takes the new content
          // and the new content's dismissal.
          answer(earlier, undefined);
          earlier.settle = resolve;
          earlier.handle.update(options(earlier));
          return;
        }
        const showing: Showing = { handle: null, settle: resolve };
        current.current = showing;
        showing.handle = overlays.open({ kind: 'dialog', ...options(showing) });
      }),
    [overlays, idBase],
  );

  // A dialog never outlives the component that opened it.
  useEffect(() => close, [close]);

  return useMemo(() => ({ open, close }), [open, close]);
}
