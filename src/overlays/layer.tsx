// The layer every dialog, alert and loader is drawn in: its overlay's place on the screen entry's stack, in
// the app's one layer root. Nothing here comes from Ionic's overlay components, which would weigh on the
// first screen.
import { useContext, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { ScreenOnTop } from '../utilities/bottom_message';
import { useOverlayLayer } from './host';
import './overlays.css';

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

/**
 * The one element every layer is drawn into, inside the app's root (so the app's bottom messages, in
 * their own layer on the page, still stand above it).
 */
export function layerRoot(): Element {
  const app = document.querySelector('ion-app') ?? document.body;
  let root = app.querySelector(':scope > .grak-layer-root');
  if (!root) {
    root = document.createElement('div');
    root.className = 'grak-layer-root';
    app.appendChild(root);
  }
  return root;
}

export interface LayerProps {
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
  children: ReactNode;
}

/**
 * A fixed full-screen layer: a dimmed backdrop and the card centred on it, coming in with a short fade and
 * scale and going the same way. While it is coming in the backdrop lets taps through to the layer (which
 * swallows them), so the tap that opened a dialog, or one a moment later, does not close it again. Focus
 * goes into the card and stays there on Tab; while a layer above it is up, it is inert. A tap on the
 * backdrop once the entrance has ended, and Escape, close it where its overlay's dismissal says so.
 */
export function Layer(props: LayerProps) {
  const { open, onGone } = props;
  const place = useOverlayLayer();
  const isTopScreen = useContext(ScreenOnTop);
  const rootEl = useRef<HTMLDivElement>(null);
  const backdrop = useRef<HTMLDivElement>(null);
  const card = useRef<HTMLDivElement>(null);
  const [entered, setEntered] = useState(false);
  // Closed in the same moment it was asked for: never drawn, so it shows nothing and leaves at once.
  const [drawn] = useState(open);
  const gone = useRef(onGone);
  useLayoutEffect(() => {
    gone.current = onGone;
  });

  const { attach } = place;
  // Focus goes into the card as it opens (again, when a leaving loader is asked for again).
  useLayoutEffect(() => {
    if (!drawn || !open) return;
    card.current?.focus({ preventScroll: true });
    attach(rootEl.current, card.current);
  }, [drawn, open, attach]);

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

  const classes = [
    'grak-layer',
    props.className,
    entered && open ? 'grak-layer-entered' : '',
    open ? '' : 'grak-layer-leaving',
  ].join(' ');

  if (!drawn) return null;
  return createPortal(
    <div
      ref={rootEl}
      className={classes}
      hidden={!isTopScreen}
      // Below the top layer, and while leaving, out of reach of taps, focus and assistive technology.
      inert={!open || place.top === false}
      style={{ zIndex: place.z }}
      data-grak-overlay={props.overlay?.kind}
      data-grak-overlay-text={props.overlay?.text}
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
          if (entered && open) place.tapOutside();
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
