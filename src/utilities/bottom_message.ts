// The app's one bottom message: whichever screen or listener shows a message, it replaces the one still
// showing, so two never stand on top of each other. It never takes a tap, and on a screen with a bar at its
// bottom (the main tabs) it stands above that bar.
import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import { useCallback, useEffect, useRef } from 'react';
import './bottom_message.css';

/**
 * Background of a bottom message: 'red' and 'green' are Material's shade 300 (refusals and errors,
 * successes), 'strong-red' and 'strong-green' the primary shades; 'default' is Ionic's own.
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

/** The newest message asked for: who asked, and its element once Ionic has made it. */
interface Showing {
  id: number;
  owner: object;
  element: HTMLIonToastElement | null;
}

let showing: Showing | null = null;
let lastId = 0;

/** The CSS property holding the height of the bar the messages stand above. */
const FLOOR_PROPERTY = '--grak-toast-floor';

/** Classes of a message: the shared one, the tone's, the screen's own. */
export function messageClasses(tone: MessageTone, className?: string): string {
  const classes = ['grak-toast'];
  if (tone !== 'default') classes.push(`grak-toast-${tone}`);
  if (className) classes.push(className);
  return classes.join(' ');
}

/** Takes a message off the screen in this very frame: no fading out under the next one. */
function removeAtOnce(element: HTMLIonToastElement): void {
  element.classList.add('grak-toast-gone');
  element.animated = false;
  void element.dismiss().catch(() => undefined);
}

async function show(owner: object, text: string, tone: MessageTone, options: BottomMessageOptions) {
  const id = ++lastId;
  const earlier = showing;
  showing = { id, owner, element: null };
  if (earlier?.element) removeAtOnce(earlier.element);
  defineCustomElement();
  const element = await toastController.create({
    message: text,
    duration: options.durationMs ?? 4000,
    position: 'bottom',
    cssClass: messageClasses(tone, options.className),
  });
  // A newer message was asked for while this one was being made: it is never shown.
  if (showing?.id !== id) {
    element.remove();
    return;
  }
  showing.element = element;
  void element.onDidDismiss().then(() => {
    if (showing?.id === id) showing = null;
  });
  await element.present();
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

  useEffect(() => {
    if (!closeWithScreen) return;
    const mine = owner.current;
    return () => {
      if (showing?.owner !== mine) return;
      const element = showing.element;
      showing = null;
      void element?.dismiss().catch(() => undefined);
    };
  }, [closeWithScreen]);

  return useCallback(
    (text: string, tone: MessageTone = 'default') =>
      void show(owner.current, text, tone, { durationMs, className }).catch(() => undefined),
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
