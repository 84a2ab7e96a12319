// The layer every dialog, alert and progress overlay is drawn in: a place on the screen entry's layer
// stack, in the app's one layer root. Nothing here comes from Ionic's overlay components, which would
// weigh on the first screen.
import { useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useIsTopScreen, useOverlayStack } from '../navigator';
import { newLayerId, type OverlayStack } from '../overlay_stack';
import './dialog.css';

const ENTER_MS = 200;
const LEAVE_MS = 150;
const EASING = 'cubic-bezier(0.2, 0, 0, 1)';
/** The bottom layer's height; each layer above stands one higher. Bottom messages stand above them all. */
const BASE_Z = 1000;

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

/**
 * This layer's place on the stack while it is drawn: `open` false takes it off (as its leaving starts).
 * Returns whether it is the top layer (null before it has a place) and its height.
 */
export function useLayerPlace(
  overlays: OverlayStack,
  kind: 'menu' | 'modal',
  open: boolean,
  handlers: { onEscape?: () => void; onCovered?: () => void; opener?: () => HTMLElement | null },
  attach: () => { root: HTMLElement | null; focusTarget: HTMLElement | null },
): { top: boolean | null; z: number } {
  const layers = useSyncExternalStore(overlays.subscribe, overlays.getLayers);
  const [id] = useState(newLayerId);
  const latest = useRef(handlers);
  useLayoutEffect(() => {
    latest.current = handlers;
  });

  useLayoutEffect(() => {
    if (!open) return;
    const h = overlays.openLayer(
      {
        kind,
        opener: latest.current.opener?.(),
        onEscape: () => latest.current.onEscape?.(),
        onCovered: () => latest.current.onCovered?.(),
      },
      id,
    );
    const { root, focusTarget } = attach();
    h.attach(root, focusTarget);
    return () => h.close();
    // `attach` reads refs that are set by the time this runs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open, overlays, kind, id]);

  const at = layers.ids.indexOf(id);
  // A leaving layer keeps its height until it is gone.
  const [z, setZ] = useState(BASE_Z);
  if (at >= 0 && BASE_Z + at !== z) setZ(BASE_Z + at);
  return { top: at < 0 ? null : at === layers.ids.length - 1, z: at >= 0 ? BASE_Z + at : z };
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
  /** A tap on the backdrop once the entrance has ended; without it such taps do nothing. */
  onTapOutside?: () => void;
  /** Escape while this is the top layer; without it Escape does nothing. */
  onEscape?: () => void;
  children: ReactNode;
}

/**
 * A fixed full-screen layer: a dimmed backdrop and the card centred on it, coming in with a short fade and
 * scale and going the same way. While it is coming in the backdrop lets taps through to the layer (which
 * swallows them), so the tap that opened a dialog, or one a moment later, does not close it again. Focus
 * goes into the card and stays there on Tab; while a layer above it is up, it is inert.
 */
export function Layer(props: LayerProps) {
  const { open, onGone, onTapOutside } = props;
  const overlays = useOverlayStack();
  const isTopScreen = useIsTopScreen();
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

  const place = useLayerPlace(overlays, 'modal', drawn && open, { onEscape: props.onEscape }, () => {
    card.current?.focus({ preventScroll: true });
    return { root: rootEl.current, focusTarget: card.current };
  });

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
