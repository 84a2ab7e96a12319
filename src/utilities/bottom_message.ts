// The app's one bottom message: whichever screen or listener shows a message, it replaces the one still
// showing, so two never stand on top of each other.
import { useIonToast } from '@ionic/react';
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

/** The newest message asked for, and how to take it away (its owner's dismissal). */
interface Showing {
  id: number;
  dismiss: () => Promise<void>;
}

let showing: Showing | null = null;
let lastId = 0;

/** Classes of a message: the shared one, the tone's, the screen's own. */
export function messageClasses(tone: MessageTone, className?: string): string {
  const classes = ['grak-toast'];
  if (tone !== 'default') classes.push(`grak-toast-${tone}`);
  if (className) classes.push(className);
  return classes.join(' ');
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
  const [present, dismissOwn] = useIonToast();
  // Ionic keeps one message per hook: this hook's messages are shown one after the other.
  const queue = useRef<Promise<void>>(Promise.resolve());
  const dismiss = useCallback(() => Promise.resolve(dismissOwn()).catch(() => undefined), [dismissOwn]);

  useEffect(() => {
    if (!closeWithScreen) return;
    return () => {
      if (showing?.dismiss === dismiss) showing = null;
      void dismiss();
    };
  }, [closeWithScreen, dismiss]);

  return useCallback(
    (text: string, tone: MessageTone = 'default') => {
      const id = ++lastId;
      const earlier = showing;
      showing = { id, dismiss };
      if (earlier && earlier.dismiss !== dismiss) void earlier.dismiss();
      queue.current = queue.current
        .then(async () => {
          await dismiss();
          // A newer message came meanwhile: this one is never shown.
          if (showing?.id !== id) return;
          await present({
            message: text,
            duration: durationMs,
            position: 'bottom',
            cssClass: messageClasses(tone, className),
          });
          // One from elsewhere came while Ionic was making this one, and found nothing to take away yet.
          if (showing?.id !== id) await dismiss();
        })
        .catch(() => undefined);
    },
    [present, dismiss, durationMs, className],
  );
}
