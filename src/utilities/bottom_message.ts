// The app's one bottom message: whichever screen or listener shows a message, it replaces the one still
// showing, so two never stand on top of each other. It never takes a tap, and it never lies over a control:
// each screen names its floor (the bar or the buttons at its bottom) and the message stands above it; with a
// dialog or menu open, it stands clear of that one's controls.
import { createContext, useCallback, useContext, useEffect, useRef } from 'react';
import './bottom_message.css';

/**
 * Whether the screen a component belongs to is the top of the stack; the screen stack provides it for each
 * screen (outside any screen, as in a test of one component, it is on top).
 */
export const ScreenOnTop = createContext(true);

/**
 * Background of a bottom message: 'red' and 'green' are Material's shade 300 (refusals and errors,
 * successes), 'strong-red' and 'strong-green' the primary shades; 'default' a dark grey.
 */
export type MessageTone = 'red' | 'green' | 'strong-red' | 'strong-green' | 'default';

export interface BottomMessageOptions {
  /** How long a message stays up; 4 s unless the screen says otherwise. */
  durationMs?: number;
  /** Extra class on every message of this screen (its font, for tests). */
  className?: string;
  /**
   * False: the message showing stays when the screen goes. By default a screen's message goes when the
   * screen is left (another screen put on top) or replaced, so no screen shows another's words.
   */
  closeWithScreen?: boolean;
}

/** Of one message. */
export interface MessageOptions {
  /**
   * The message is told on the screen that comes next, not on this one: it stays when this screen goes
   * (a form's success, told on the screen it returns to).
   */
  outlivesScreen?: boolean;
}

/** The message on screen: who asked for it, its element, the timer that ends it, how it follows what moves. */
interface Showing {
  owner: object;
  element: HTMLElement;
  timer: ReturnType<typeof setTimeout>;
  unwatch: () => void;
}

let showing: Showing | null = null;
let layer: HTMLElement | null = null;

/** The screens' floors: the bars and button rows at their bottoms, which a message stands above. */
const floors = new Set<HTMLElement>();
/** Watches the floors' sizes while a message shows. */
let sizes: ResizeObserver | null = null;

/**
 * The overlays of the top screen, as the screen stack tells them: where the top one is (its root, while one
 * is up), and a word whenever they change.
 */
export interface MessageLayers {
  topLayerRoot(): HTMLElement | null;
  subscribe(listener: () => void): () => void;
}

let layers: MessageLayers | null = null;
let unwatchLayers = () => undefined as void;

/** The screen stack names the top screen's overlays (null: none), which a message stands clear of. */
export function setMessageLayers(source: MessageLayers | null): void {
  if (layers === source) return;
  unwatchLayers();
  layers = source;
  unwatchLayers = source ? source.subscribe(moved) : () => undefined;
  moved();
}

/** Space between a message and what it stands above, and the screen's edges. */
const GAP = 8;

/** The controls of an open dialog or menu, which a message keeps clear of. */
const LAYER_CONTROLS =
  'button, a[href], input, textarea, select, ion-button, [role="button"], [role="spinbutton"]';
/** Length of the fade when a message leaves by itself (the CSS animation's). */
export const LEAVE_MS = 300;

/** Classes of a message: the shared one, the tone's, the screen's own. */
export function messageClasses(tone: MessageTone, className?: string): string {
  const classes = ['grak-toast'];
  if (tone !== 'default') classes.push(`grak-toast-${tone}`);
  if (className) classes.push(className);
  return classes.join(' ');
}

/**
 * The layer at the end of <body> that holds the message, above the screens and their dialogs. It is a
 * polite live region that is there before its first message, so a screen reader reads each one it gets.
 */
function messageLayer(): HTMLElement {
  if (layer?.isConnected) return layer;
  layer = document.createElement('div');
  layer.className = 'grak-message-layer';
  layer.setAttribute('aria-live', 'polite');
  document.body.append(layer);
  return layer;
}

/** Ends the message showing: at once when another takes its place, otherwise after a short fade. */
function end(fade: boolean): void {
  if (!showing) return;
  const { element, timer, unwatch } = showing;
  showing = null;
  clearTimeout(timer);
  unwatch();
  if (!fade) {
    element.remove();
    return;
  }
  element.classList.add('grak-toast-leaving');
  setTimeout(() => element.remove(), LEAVE_MS);
}

function show(owner: object, text: string, tone: MessageTone, options: BottomMessageOptions): void {
  end(false);
  // One still fading out goes too.
  messageLayer().replaceChildren();
  const element = document.createElement('div');
  element.className = messageClasses(tone, options.className);
  element.setAttribute('role', 'status');
  element.setAttribute('aria-atomic', 'true');
  element.dataset.grakOverlay = 'bottom-message';
  element.dataset.grakOverlayText = text;
  const content = document.createElement('div');
  content.className = 'grak-toast-text';
  // Server texts are shown as text, never as markup.
  content.textContent = text;
  element.append(content);
  messageLayer().append(element);
  const timer = setTimeout(() => {
    if (showing?.element === element) end(true);
  }, options.durationMs ?? 4000);
  showing = { owner, element, timer, unwatch: () => undefined };
  place(element);
  showing.unwatch = watchMoves(element);
}

/** The part of `element` on screen; null when it is hidden or lies outside the window. */
function shownRect(element: Element): DOMRect | null {
  if (!element.isConnected || !element.checkVisibility({ visibilityProperty: true })) return null;
  const r = element.getBoundingClientRect();
  if (r.width === 0 || r.height === 0) return null;
  if (r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) return null;
  return r;
}

/** What the message must not lie over: the top screen's open dialog's or menu's controls, else the floors. */
function obstacles(): DOMRect[] {
  const root = layers?.topLayerRoot() ?? null;
  const top = root && shownRect(root) !== null ? root : null;
  const elements = top ? [...top.querySelectorAll(LAYER_CONTROLS)] : [...floors];
  return elements.map(shownRect).filter((r): r is DOMRect => r !== null);
}

/**
 * Puts the message as low as it can stand without lying over an obstacle: at its own place at the bottom,
 * else just above one of the obstacles; where no place is free, at the bottom. Returns what it measured.
 */
function place(element: HTMLElement): string {
  element.style.removeProperty('bottom');
  const own = element.getBoundingClientRect();
  const height = own.height;
  const lowest = own.bottom;
  const blocks = obstacles().filter((o) => o.right > own.left && o.left < own.right);
  const free = (bottom: number) =>
    bottom - height >= GAP && blocks.every((o) => o.bottom <= bottom - height - GAP || o.top >= bottom + GAP);
  const candidates = [lowest, ...blocks.map((o) => o.top - GAP)]
    .filter((b) => b <= lowest)
    .sort((a, b) => b - a);
  const bottom = candidates.find(free) ?? lowest;
  if (bottom !== lowest) element.style.bottom = `${innerHeight - bottom}px`;
  return [
    own.left,
    own.top,
    own.width,
    own.height,
    innerHeight,
    ...blocks.flatMap((o) => [o.left, o.top, o.width, o.height]),
  ].join();
}

/** Frames without a change after which the message stops following: nothing moves. */
const STILL_FRAMES = 2;
let frame = 0;
let stillFor = 0;
let measured = '';

/** Whether an animation that ends is running (a screen sliding in, a dialog scaling in, a fade). */
function animating(): boolean {
  if (typeof document.getAnimations !== 'function') return false;
  return document
    .getAnimations()
    .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity);
}

/**
 * Something may have moved the floors or the top overlay: the message is placed again, frame by frame
 * while things move, and left alone once they stand still for a few frames.
 */
function moved(): void {
  if (!showing) return;
  stillFor = 0;
  if (typeof requestAnimationFrame === 'undefined') {
    place(showing.element);
    return;
  }
  if (frame === 0) frame = requestAnimationFrame(step);
}

function step(): void {
  frame = 0;
  if (!showing) return;
  const now = place(showing.element);
  stillFor = now === measured && !animating() ? stillFor + 1 : 0;
  measured = now;
  if (stillFor < STILL_FRAMES) frame = requestAnimationFrame(step);
}

/**
 * While the message shows, what can move the floors or the overlays asks for it to be placed again: the
 * overlays changing, a floor coming or going or changing size, the window or the keyboard, a change in the
 * page, a finger or wheel scrolling, fonts arriving.
 */
function watchMoves(element: HTMLElement): () => void {
  const undo: Array<() => void> = [];
  const on = (target: EventTarget | null | undefined, type: string) => {
    if (!target) return;
    target.addEventListener(type, moved, { capture: true, passive: true });
    undo.push(() => target.removeEventListener(type, moved, { capture: true }));
  };
  on(window, 'resize');
  on(window.visualViewport, 'resize');
  on(window.visualViewport, 'scroll');
  for (const type of ['scroll', 'touchmove', 'touchend', 'wheel', 'keydown']) on(document, type);
  on(document.fonts, 'loadingdone');
  if (typeof MutationObserver === 'function') {
    const changes = new MutationObserver((records) => {
      // The message's own placing is no move.
      if (records.some((r) => !messageLayer().contains(r.target))) moved();
    });
    changes.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
    undo.push(() => changes.disconnect());
  }
  if (typeof ResizeObserver === 'function') {
    sizes = new ResizeObserver(moved);
    sizes.observe(element);
    for (const floor of floors) sizes.observe(floor);
    const own = sizes;
    undo.push(() => {
      own.disconnect();
      if (sizes === own) sizes = null;
    });
  }
  moved();
  return () => {
    for (const u of undo) u();
    if (frame !== 0) cancelAnimationFrame(frame);
    frame = 0;
  };
}

/**
 * `const showMessage = useBottomMessage(); showMessage('Email is required', 'red')`: a short message at the
 * bottom of the screen, shown as text. A new message from anywhere in the app replaces the one showing; the
 * screen's message goes when the screen is left or replaced.
 */
export function useBottomMessage({
  durationMs = 4000,
  className,
  closeWithScreen = true,
}: BottomMessageOptions = {}): (text: string, tone?: MessageTone, options?: MessageOptions) => void {
  // Identifies this screen's messages.
  const owner = useRef({});
  const isTop = useContext(ScreenOnTop);

  // The live region is put in place with the screen, before its first message.
  useEffect(() => void messageLayer(), []);

  useEffect(() => {
    if (!closeWithScreen) return;
    const mine = owner.current;
    // Another screen put on top: this one's message goes with it out of sight.
    if (!isTop && showing?.owner === mine) end(true);
    return () => {
      if (showing?.owner === mine) end(true);
    };
  }, [closeWithScreen, isTop]);

  return useCallback(
    (text: string, tone: MessageTone = 'default', options: MessageOptions = {}) =>
      // A message for the next screen has no owner here, so this screen's going leaves it.
      show(options.outlivesScreen ? {} : owner.current, text, tone, { durationMs, className }),
    [durationMs, className],
  );
}

/**
 * Names `element` (a bar or the row of buttons at the bottom of a screen) as a floor: while it is on
 * screen, a bottom message stands above it, also one that was showing before it came. Returns the undoing.
 */
export function addBottomMessageFloor(element: HTMLElement): () => void {
  floors.add(element);
  sizes?.observe(element);
  moved();
  return () => {
    floors.delete(element);
    sizes?.unobserve(element);
    moved();
  };
}

/** A ref that names its element as the screen's floor (see addBottomMessageFloor) while it is mounted. */
export function useBottomMessageFloor(): (floor: HTMLElement | null) => void {
  const undo = useRef<(() => void) | null>(null);
  return useCallback((floor: HTMLElement | null) => {
    undo.current?.();
    undo.current = floor ? addBottomMessageFloor(floor) : null;
  }, []);
}
