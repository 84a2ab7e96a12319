// The app's one bottom message: whichever screen or listener shows a message, it replaces the one still
// showing, so two never stand on top of each other. It never takes a tap, and on a screen with a bar at its
// bottom (the main tabs) it stands above that bar.
import { useCallback, useEffect, useRef } from 'react';
import './bottom_message.css';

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
  /** True: the message showing goes away when the screen does. */
  closeWithScreen?: boolean;
}

/** The message on screen: who asked for it, its element, and the timer that ends it. */
interface Showing {
  owner: object;
  element: HTMLElement;
  timer: ReturnType<typeof setTimeout>;
}

let showing: Showing | null = null;
let layer: HTMLElement | null = null;

/** The CSS property holding the height of the bar the messages stand above. */
const FLOOR_PROPERTY = '--grak-toast-floor';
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
  const { element, timer } = showing;
  showing = null;
  clearTimeout(timer);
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
  showing = { owner, element, timer };
}

/**
 * `const showMessage = useBottomMessage(); showMessage('Email is required', 'red')`: a short message at the
 * bottom of the screen, shown as text. A new message from anywhere in the app replaces the one showing.
 */
export function useBottomMessage({
  durationMs = 4000,
  className,
  closeWithScreen = false,
}: BottomMessageOptions = {}): (text: string, tone?: MessageTone) => void {
  // Identifies this screen's messages.
  const owner = useRef({});

  // The live region is put in place with the screen, before its first message.
  useEffect(() => void messageLayer(), []);

  useEffect(() => {
    if (!closeWithScreen) return;
    const mine = owner.current;
    return () => {
      if (showing?.owner === mine) end(true);
    };
  }, [closeWithScreen]);

  return useCallback(
    (text: string, tone: MessageTone = 'default') =>
      show(owner.current, text, tone, { durationMs, className }),
    [durationMs, className],
  );
}

/**
 * A ref for the bar at the bottom of a screen (the tab bar): while it is on screen, bottom messages stand
 * above it, following its height, also a message that was showing before the bar came.
 */
export function useBottomMessageFloor(): (bar: HTMLElement | null) => void {
  const observer = useRef<ResizeObserver | null>(null);
  return useCallback((bar: HTMLElement | null) => {
    const root = document.documentElement;
    observer.current?.disconnect();
    observer.current = null;
    if (!bar) {
      root.style.removeProperty(FLOOR_PROPERTY);
      return;
    }
    const measure = () => root.style.setProperty(FLOOR_PROPERTY, `${bar.offsetHeight}px`);
    measure();
    if (typeof ResizeObserver !== 'undefined') {
      observer.current = new ResizeObserver(measure);
      observer.current.observe(bar);
    }
  }, []);
}
