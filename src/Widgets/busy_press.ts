// A control that starts work shows it at once: busy from the tap until the work has ended, taking no second
// tap meanwhile. The work starts once the frame with the busy look has been drawn, so the drawing of what the
// work brings (a progress indicator) does not hold that frame back on a slow phone.
import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * Runs `work` in a task after the browser has drawn its next frame. The frame is awaited on the animation
 * timeline, which follows the display, and the task comes through a message channel, outside the timer
 * queue; without Web Animations, after a timer.
 */
export function afterNextFrame(work: () => void): void {
  const after = () => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      work();
    };
    channel.port2.postMessage(null);
  };
  if (typeof Animation !== 'function' || typeof KeyframeEffect !== 'function') {
    setTimeout(work, 0);
    return;
  }
  const frame = new Animation(new KeyframeEffect(null, null, 1), document.timeline);
  frame.play();
  frame.ready.then(after, after);
}

/**
 * `const [busy, press] = useBusyPress()`, then `onClick={() => press(() => state.save())}` and the control
 * drawn from `busy`. A press while busy does nothing.
 */
export function useBusyPress(): [boolean, (work: () => Promise<unknown> | unknown) => void] {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const alive = useRef(false);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const press = useCallback((work: () => Promise<unknown> | unknown) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    afterNextFrame(() => {
      void Promise.resolve()
        .then(work)
        .catch(() => undefined)
        .finally(() => {
          running.current = false;
          if (alive.current) setBusy(false);
        });
    });
  }, []);
  return [busy, press];
}
