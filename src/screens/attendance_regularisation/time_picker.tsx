import { useCallback, useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { useDialog } from '../../overlays/dialog';
import type { TimeOfDay } from './regularisation_logic';
import { offsetOfValue, twoDigits, valueAfterKey, valueAtOffset, type WheelGeometry } from './time_wheel';
import './time_picker.css';

/**
 * `const pickTime = useTimePicker(); const t = await pickTime('Punch In Time', now)`: hour and minute
 * wheels on the 24-hour clock whatever the device's setting, with "Cancel" and "OK". Dismissing it in any
 * way answers null.
 */
export function useTimePicker(): (title: string, initial: TimeOfDay) => Promise<TimeOfDay | null> {
  const dialog = useDialog();
  return useCallback(
    async (title: string, initial: TimeOfDay) => {
      const chosen = { ...initial };
      const role = await dialog.open({
        title,
        role: 'dialog',
        className: 'reg-time-dialog',
        body: (
          <div className="time-wheels">
            <Wheel
              label="Select an hour"
              count={24}
              initial={initial.hour}
              onChange={(hour) => {
                chosen.hour = hour;
              }}
            />
            <Wheel
              label="Select a minute"
              count={60}
              initial={initial.minute}
              onChange={(minute) => {
                chosen.minute = minute;
              }}
            />
          </div>
        ),
        actions: [
          { text: 'Cancel', role: 'cancel' },
          { text: 'OK', role: 'ok' },
        ],
      });
      return role === 'ok' ? { ...chosen } : null;
    },
    [dialog],
  );
}

const reducedMotion = () => window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;

/**
 * One wheel: a scroll-snapping column of the values 0 to `count - 1`, the one in its middle row chosen. It
 * is a spin button for the keyboard and for screen readers; its rows are only drawn.
 */
function Wheel({
  label,
  count,
  initial,
  onChange,
}: {
  label: string;
  count: number;
  initial: number;
  onChange: (value: number) => void;
}) {
  const [value, setValue] = useState(initial);
  const scroller = useRef<HTMLDivElement>(null);
  const changed = useRef(onChange);
  useLayoutEffect(() => {
    changed.current = onChange;
  });
  // Handlers read the latest value here, so keys pressed in quick succession add up.
  const current = useRef(initial);
  // A value the wheel is gliding to after a key or a tap: the rows it passes on the way are not chosen.
  const target = useRef<number | null>(null);
  const touching = useRef(false);

  const geometry = useCallback((): WheelGeometry | null => {
    const el = scroller.current;
    const rows = el?.querySelectorAll<HTMLElement>('[data-value]');
    if (!el || !rows || rows.length !== count || el.clientHeight === 0) return null;
    // Measured from the first and the last row, so rows of a fractional height add up no rounding error.
    const first = rows[0];
    const rowHeight =
      count > 1 ? (rows[count - 1].offsetTop - first.offsetTop) / (count - 1) : first.offsetHeight;
    return { firstRowTop: first.offsetTop, rowHeight, viewportHeight: el.clientHeight, count };
  }, [count]);

  const show = useCallback((v: number) => {
    if (v === current.current) return;
    current.current = v;
    setValue(v);
    changed.current(v);
  }, []);

  /** Puts the chosen value in the middle row at once (on opening, and when the text size changes). */
  const align = useCallback(() => {
    const el = scroller.current;
    const g = geometry();
    if (!el || !g || touching.current) return;
    target.current = null;
    el.scrollTop = offsetOfValue(current.current, g);
  }, [geometry]);

  const glideTo = (v: number) => {
    show(v);
    const el = scroller.current;
    const g = geometry();
    if (!el || !g) return;
    const top = offsetOfValue(v, g);
    if (Math.abs(el.scrollTop - top) < 1) {
      target.current = null;
      return;
    }
    target.current = v;
    el.scrollTo({ top, behavior: reducedMotion() ? 'instant' : 'smooth' });
  };

  useLayoutEffect(() => {
    align();
    const el = scroller.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    // The dialog may lay the wheel out only after it is mounted, and large text changes the rows' height.
    const observer = new ResizeObserver(align);
    observer.observe(el);
    if (el.firstElementChild) observer.observe(el.firstElementChild);
    return () => observer.disconnect();
  }, [align]);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const ended = () => {
      const g = geometry();
      if (!g) return;
      const at = valueAtOffset(el.scrollTop, g);
      const aim = target.current;
      // A glide cut short ends where it was going, so the wheel never shows other than what it answers.
      if (aim !== null && at !== aim) el.scrollTop = offsetOfValue(aim, g);
      else show(at);
      target.current = null;
    };
    el.addEventListener('scrollend', ended);
    return () => el.removeEventListener('scrollend', ended);
  }, [geometry, show]);

  const onScroll = () => {
    const el = scroller.current;
    const g = geometry();
    if (!el || !g) return;
    const at = valueAtOffset(el.scrollTop, g);
    if (target.current !== null) {
      if (at === target.current) target.current = null;
      return;
    }
    show(at);
  };

  /** The user's own scrolling takes over from a glide. */
  const takeOver = () => {
    target.current = null;
  };

  const onKeyDown = (e: KeyboardEvent) => {
    const next = valueAfterKey(e.key, current.current, count);
    if (next === null) return;
    e.preventDefault();
    glideTo(next);
  };

  return (
    <div className="time-wheel-frame">
      <div
        ref={scroller}
        className="time-wheel"
        role="spinbutton"
        tabIndex={0}
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={count - 1}
        aria-valuenow={value}
        aria-valuetext={twoDigits(value)}
        onKeyDown={onKeyDown}
        onScroll={onScroll}
        onWheel={takeOver}
        onPointerDown={() => {
          touching.current = true;
          takeOver();
        }}
        onPointerUp={() => {
          touching.current = false;
        }}
        onPointerCancel={() => {
          // A touch that turned into scrolling: the browser carries the wheel on and snaps it.
          touching.current = false;
        }}
        onClick={(e) => {
          // A tap on a row in sight chooses it.
          const row = (e.target as Element).closest<HTMLElement>('[data-value]');
          if (row) glideTo(Number(row.dataset.value));
        }}
      >
        <div className="time-wheel-rows" aria-hidden="true">
          {Array.from({ length: count }, (_, v) => (
            <div
              key={v}
              data-value={v}
              className={'time-wheel-row' + (v === value ? ' time-wheel-chosen' : '')}
            >
              {twoDigits(v)}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
