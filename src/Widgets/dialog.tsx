// The dialog engine every screen shares: our own modal card and alert, both queued on the screen's overlay
// stack, so one asked for while another is opening or closing shows after it, the system back closes the
// top one, and none outlives its screen; and the blocking progress overlay. Texts are drawn as text, never
// as HTML. Nothing here comes from Ionic's overlay components, which would weigh on the first screen.
import { IonButton, IonSpinner } from '@ionic/react';
import {
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { useIsTopScreen, useOverlayStack } from '../navigator';
import type { DialogHandle } from '../overlay_stack';
import './dialog.css';
import { Icon } from './icon';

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

const ENTER_MS = 200;
const LEAVE_MS = 150;
const EASING = 'cubic-bezier(0.2, 0, 0, 1)';

/** Plays `frames` on `el`; null where the page cannot animate (a test's document). */
function play(el: Element | null, frames: Keyframe[], duration: number, fill: FillMode): Animation | null {
  if (!el || typeof el.animate !== 'function') return null;
  return el.animate(frames, { duration, easing: EASING, fill });
}

/** Settles when every animation has ended; true when none was cancelled on the way. */
function ended(animations: Array<Animation | null>): Promise<boolean> {
  return Promise.all(
    animations.map((a) =>
      a
        ? a.finished.then(
            () => true,
            () => false,
          )
        : true,
    ),
  ).then((all) => all.every(Boolean));
}

function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** Where overlay layers go: the app's root, so the app's bottom messages can still stack above them. */
function layerRoot(): Element {
  return document.querySelector('ion-app') ?? document.body;
}

/**
 * The element a closing layer hands focus back to, for a layer that opens in the same moment (the next
 * dialog in the queue finds focus nowhere and takes this one as its own way back).
 */
let focusToRestore: HTMLElement | null = null;

/** Hands focus back to `target` unless something else took it meanwhile (focus still in `from`, or lost). */
function focusBackTo(target: HTMLElement | null, from: HTMLElement): void {
  focusToRestore = target;
  // After the commit that closes the layer has also made the screen behind reachable again.
  queueMicrotask(() => {
    if (focusToRestore !== target) return;
    focusToRestore = null;
    const active = document.activeElement;
    const free = !active || active === document.body || !active.isConnected || from.contains(active);
    if (free && target?.isConnected && !target.closest('[inert]')) target.focus({ preventScroll: true });
  });
}

interface LayerProps {
  /** False plays the leaving and then calls `onGone`. */
  open: boolean;
  onGone: () => void;
  /** Classes of the layer's root (the element tests and screens address). */
  className: string;
  /** What the card is to assistive technology. */
  role: 'dialog' | 'alertdialog' | 'status';
  cardClassName: string;
  label?: string;
  labelledBy?: string;
  describedBy?: string;
  /** The overlay's kind and text for the end-to-end tests' record of what appeared. */
  overlay?: { kind: 'alert' | 'loading'; text: string };
  /** A tap on the backdrop once the entrance has ended; without it such taps do nothing. */
  onTapOutside?: () => void;
  onEscape?: () => void;
  children: ReactNode;
}

/**
 * A fixed full-screen layer: a dimmed backdrop and the card centred on it, coming in with a short fade and
 * scale and going the same way. While it is coming in the backdrop lets taps through to the layer (which
 * swallows them), so the tap that opened a dialog, or one a moment later, does not close it again. Focus
 * goes into the card, stays there on Tab, and returns where it was when the layer closes.
 */
function Layer(props: LayerProps) {
  const { open, onGone, onTapOutside, onEscape } = props;
  const isTop = useIsTopScreen();
  const backdrop = useRef<HTMLDivElement>(null);
  const card = useRef<HTMLDivElement>(null);
  const returnTo = useRef<HTMLElement | null>(null);
  const [entered, setEntered] = useState(false);
  // Closed in the same moment it was asked for: never drawn, so it shows nothing and leaves at once.
  const [drawn] = useState(open);
  const gone = useRef(onGone);
  useLayoutEffect(() => {
    gone.current = onGone;
  });

  useLayoutEffect(() => {
    if (!drawn) return;
    const active = document.activeElement;
    const inLayer = active instanceof HTMLElement && active.closest('.grak-layer') !== null;
    returnTo.current =
      active instanceof HTMLElement && active !== document.body && !inLayer ? active : focusToRestore;
    focusToRestore = null;
    const el = card.current;
    el?.focus({ preventScroll: true });
    return () => {
      if (el?.contains(document.activeElement)) focusBackTo(returnTo.current, el);
    };
  }, [drawn]);

  useLayoutEffect(() => {
    const still = reducedMotion();
    if (open) {
      const animations = [
        play(backdrop.current, [{ opacity: 0 }, { opacity: 1 }], ENTER_MS, 'backwards'),
        play(
          card.current,
          still
            ? [{ opacity: 0 }, { opacity: 1 }]
            : [
                { opacity: 0, transform: 'scale(0.92)' },
                { opacity: 1, transform: 'none' },
              ],
          ENTER_MS,
          'backwards',
        ),
      ];
      let current = true;
      void ended(animations).then((done) => {
        if (current && done) setEntered(true);
      });
      return () => {
        current = false;
        for (const a of animations) a?.cancel();
      };
    }
    const el = card.current;
    if (el?.contains(document.activeElement)) focusBackTo(returnTo.current, el);
    const animations = [
      play(backdrop.current, [{ opacity: 0 }], LEAVE_MS, 'forwards'),
      play(card.current, [{ opacity: 0 }], LEAVE_MS, 'forwards'),
    ];
    let current = true;
    void ended(animations).then((done) => {
      if (current && done) gone.current();
    });
    return () => {
      current = false;
      for (const a of animations) a?.cancel();
    };
  }, [open]);

  /** Tab stays inside the card: the guards around it send focus round to the other end. */
  const wrapToEnd = () => {
    const all = card.current?.querySelectorAll<HTMLElement>(TABBABLE);
    const last = all && all.length > 0 ? all[all.length - 1] : card.current;
    // Ionic's button takes focus on the native button inside it, not on its own element.
    (last?.shadowRoot?.querySelector<HTMLElement>(TABBABLE) ?? last)?.focus();
  };
  const wrapToStart = () => card.current?.focus();

  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Escape' || !onEscape || !open) return;
    e.preventDefault();
    e.stopPropagation();
    onEscape();
  };

  const classes = [
    'grak-layer',
    props.className,
    entered && open ? 'grak-layer-entered' : '',
    open ? '' : 'grak-layer-leaving',
  ].join(' ');

  if (!drawn) return null;
  return createPortal(
    <div
      className={classes}
      hidden={!isTop}
      data-grak-overlay={props.overlay?.kind}
      data-grak-overlay-text={props.overlay?.text}
      onKeyDown={onKeyDown}
      // A tap beside the card leaves focus where it is (in the card).
      onMouseDown={(e) => {
        if (!card.current?.contains(e.target as Node)) e.preventDefault();
      }}
    >
      <div
        ref={backdrop}
        className="grak-layer-backdrop"
        aria-hidden="true"
        onClick={() => {
          if (entered && open) onTapOutside?.();
        }}
      />
      <div className="grak-layer-centre">
        <div className="grak-layer-guard" tabIndex={0} onFocus={wrapToEnd} />
        <div
          ref={card}
          className={props.cardClassName}
          role={props.role}
          aria-modal={props.role === 'status' ? undefined : 'true'}
          aria-label={props.label}
          aria-labelledby={props.labelledBy}
          aria-describedby={props.describedBy}
          aria-busy={props.role === 'status' ? 'true' : undefined}
          tabIndex={-1}
        >
          {props.children}
        </div>
        <div className="grak-layer-guard" tabIndex={0} onFocus={wrapToStart} />
      </div>
    </div>,
    layerRoot(),
  );
}

/** What Tab can reach inside a card (Ionic's buttons take focus on their host). */
const TABBABLE = [
  'button:not([disabled])',
  'a[href]',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'ion-button:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(', ');

function DialogView({ content, onAction }: { content: DialogContent; onAction: (a: DialogAction) => void }) {
  return (
    <>
      {content.media}
      {!content.media && content.icon && (
        <Icon className="grak-dialog-icon" icon={content.icon} style={{ color: content.iconColor }} />
      )}
      <h2 className="grak-dialog-title">{content.title}</h2>
      {/* Focusable, so that a body that scrolls (long content, large text) scrolls from the keyboard too. */}
      <div className="grak-dialog-body" tabIndex={0}>
        {content.body}
      </div>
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
    </>
  );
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
          const closeIt = () => showing.handle?.close();
          const closesOutside = dismissible && content.closesOnTapOutside !== false;
          return (
            <Layer
              open={isOpen}
              onGone={onGone}
              className="grak-dialog"
              role={content.role ?? 'alertdialog'}
              cardClassName={'grak-dialog-card ' + (content.className ?? '')}
              label={content.title}
              onTapOutside={closesOutside ? closeIt : undefined}
              onEscape={closesOutside ? closeIt : undefined}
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
            </Layer>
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

export interface AlertButton {
  text: string;
  /** Extra class on the button. */
  cssClass?: string;
  /** Runs on the tap; returning false keeps the alert up. */
  handler?: () => boolean | void;
}

export interface AlertRequest {
  header?: string;
  message?: string;
  /** Right-aligned text buttons; a text alone is a button that only closes the alert. */
  buttons: Array<string | AlertButton>;
  /** Extra classes on the alert's root (the element tests and screens address). */
  cssClass?: string;
  /** False: neither a tap outside nor the system back closes it, only its buttons. */
  dismissible: boolean;
}

function AlertView({
  request,
  ids,
  onButton,
}: {
  request: AlertRequest;
  ids: { header: string; message: string };
  onButton: (button: AlertButton) => void;
}) {
  return (
    <>
      {request.header !== undefined && (
        <h2 id={ids.header} className="grak-alert-title">
          {request.header}
        </h2>
      )}
      {request.message !== undefined && (
        <div id={ids.message} className="grak-alert-message">
          {request.message}
        </div>
      )}
      <div className="grak-alert-buttons">
        {request.buttons.map((b, i) => {
          const button = typeof b === 'string' ? { text: b } : b;
          return (
            <button
              key={i}
              type="button"
              className={'grak-alert-button ' + (button.cssClass ?? '')}
              onClick={() => onButton(button)}
            >
              {button.text}
            </button>
          );
        })}
      </div>
    </>
  );
}

/**
 * The alert on the screen's overlay stack, in the Material look: `const showAlert = useAlert()`, then
 * `showAlert({ header, message, buttons, dismissible })`. Every alert of the component closes with it.
 */
export function useAlert(): (request: AlertRequest) => void {
  const overlays = useOverlayStack();
  const open = useRef(new Set<DialogHandle>());
  const idBase = useId();
  const count = useRef(0);

  useEffect(() => {
    const handles = open.current;
    return () => {
      for (const h of handles) h.close();
      handles.clear();
    };
  }, []);

  return useCallback(
    (request: AlertRequest) => {
      count.current += 1;
      const ids = { header: `${idBase}h${count.current}`, message: `${idBase}m${count.current}` };
      const closeIt = () => handle.close();
      const handle = overlays.openDialog({
        render: (isOpen, onGone) => (
          <Layer
            open={isOpen}
            onGone={onGone}
            className={'grak-alert ' + (request.cssClass ?? '')}
            role="alertdialog"
            cardClassName="grak-alert-card"
            labelledBy={request.header !== undefined ? ids.header : undefined}
            describedBy={request.message !== undefined ? ids.message : undefined}
            overlay={{
              kind: 'alert',
              text: [request.header, request.message].filter((t) => t !== undefined).join(' '),
            }}
            onTapOutside={request.dismissible ? closeIt : undefined}
            onEscape={request.dismissible ? closeIt : undefined}
          >
            <AlertView
              request={request}
              ids={ids}
              onButton={(button) => {
                if (button.handler?.() === false) return;
                closeIt();
              }}
            />
          </Layer>
        ),
        closesOnBack: request.dismissible,
        onGone: () => open.current.delete(handle),
      });
      open.current.add(handle);
    },
    [overlays, idBase],
  );
}

/**
 * The modal progress indicator: while `open`, a spinner over the screen that takes every tap and lets no
 * tap close it; the screen closes it when its request has ended. The system back is the screen's to refuse
 * (see `useBackBlocker`).
 */
export function ProgressOverlay({ open, message = '' }: { open: boolean; message?: string }) {
  const overlays = useOverlayStack();
  const [shown, setShown] = useState(open);
  if (open && !shown) setShown(true);

  // In the commit that draws or closes it, so focus handed back on closing finds the screen reachable.
  useLayoutEffect(() => (open ? overlays.holdModal() : undefined), [open, overlays]);

  if (!shown) return null;
  return (
    <Layer
      open={open}
      onGone={() => setShown(false)}
      className="grak-loading"
      role="status"
      cardClassName="grak-loading-card"
      label={message === '' ? 'Loading' : undefined}
      overlay={{ kind: 'loading', text: message }}
    >
      <IonSpinner name="circular" aria-hidden="true" />
      {message !== '' && <p className="grak-loading-message">{message}</p>}
    </Layer>
  );
}
