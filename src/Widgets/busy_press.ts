// A control that starts work shows it at once: busy from the tap until the work has ended, taking no second
// tap meanwhile. The work starts once the busy look has been drawn, so a slow phone shows the press first.
import { useCallback, useEffect, useRef, useState } from 'react';

/** Runs `work` once the browser has drawn its next frame; soon, where nothing is drawn. */
function afterNextFrame(work: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(work, 0));
  else setTimeout(work, 0);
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
