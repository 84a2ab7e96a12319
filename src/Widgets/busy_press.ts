// A control that starts work shows it at once: busy from the tap until the work has ended, taking no second
// tap meanwhile. The work starts once the frame with the busy look has been drawn, so the drawing of what the
// work brings (a progress indicator) does not hold that frame back on a slow phone.
import { useCallback, useEffect, useRef, useState } from 'react';
import { afterNextFrame } from '../utilities/next_frame';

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
