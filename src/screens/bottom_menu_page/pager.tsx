import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type HTMLAttributes,
  type PointerEvent,
  type ReactNode,
  type Ref,
} from 'react';
import { dragPosition, gestureAxis, releasePage, releaseVelocity, type DragSample } from './pager_logic';

/** Moves the pager from outside, as a tab tap does. */
export interface PageController {
  /** Slides to a page; the change of page is reported through the pager's onPageChange. */
  slideTo(index: number): void;
}

interface PagerProps {
  pages: readonly ReactNode[];
  /** The attributes of each page's own element (its role and names). */
  pageAttributes?: (index: number) => HTMLAttributes<HTMLDivElement>;
  /** Time of a slide, in ms. */
  slideMs: number;
  /** The page the pager is going to, as soon as it is decided: by a slide or by the release of a drag. */
  onPageChange(index: number): void;
  ref?: Ref<PageController>;
}

interface Drag {
  pointerId: number;
  x0: number;
  y0: number;
  axis: 'x' | 'y' | null;
  /** Position (in pages) when the drag took hold, and the pager's width then. */
  start: number;
  width: number;
  samples: DragSample[];
}

// The pointer's click that follows the release of a drag belongs to the drag, not to what lay under the
// pointer: a finger that moved less than the browser's tap slop (about 15 px) gets one too. It comes at
// once; a new press, or this long, ends the wait for it.
const CLICK_AFTER_DRAG_MS = 1000;

const reducedMotion = () => window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;

/**
 * The pages side by side, each the full width, moved by a finger or mouse drag or by `slideTo`. Only the page
 * on screen is mounted; its neighbour is mounted while a drag or slide shows part of it.
 */
export function Pager({ pages, pageAttributes, slideMs, onPageChange, ref }: PagerProps) {
  const count = pages.length;
  const [live, setLive] = useState<readonly number[]>([0]);
  const viewport = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const page = useRef(0);
  // Position in pages while the track stands or is dragged; while it slides, the computed style knows.
  const position = useRef(0);
  const sliding = useRef(false);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const drag = useRef<Drag | null>(null);
  const dragEndedAt = useRef(Number.NEGATIVE_INFINITY);

  const place = useCallback((at: number, ms: number) => {
    const el = track.current;
    if (!el) return;
    el.style.transition = ms > 0 ? `transform ${ms}ms ease-in-out` : 'none';
    el.style.transform = `translate3d(${-at * 100}%, 0, 0)`;
    position.current = at;
  }, []);

  /** Mounts every page the track shows between the positions `a` and `b`. */
  const showBetween = useCallback((a: number, b: number) => {
    const first = Math.floor(Math.min(a, b));
    const last = Math.ceil(Math.max(a, b));
    setLive((l) => {
      const missing = [];
      for (let i = first; i <= last; i++) if (!l.includes(i)) missing.push(i);
      return missing.length === 0 ? l : [...l, ...missing];
    });
  }, []);

  const settle = useCallback(() => {
    clearTimeout(settleTimer.current);
    sliding.current = false;
    if (drag.current?.axis === 'x') return;
    if (track.current) track.current.style.transition = 'none';
    const on = page.current;
    setLive((l) => (l.length === 1 && l[0] === on ? l : [on]));
  }, []);

  /** Where the track is now, in pages, also halfway through a slide. */
  const currentPosition = useCallback((): number => {
    const el = track.current;
    const width = viewport.current?.clientWidth ?? 0;
    if (!sliding.current || !el || width === 0) return position.current;
    const transform = getComputedStyle(el).transform;
    return transform && transform !== 'none' ? -new DOMMatrixReadOnly(transform).m41 / width : 0;
  }, []);

  const slide = useCallback(
    (to: number) => {
      const from = currentPosition();
      if (to !== page.current) {
        page.current = to;
        onPageChange(to);
      }
      clearTimeout(settleTimer.current);
      if (from === to) {
        place(to, 0);
        settle();
        return;
      }
      const ms = reducedMotion() ? 0 : slideMs;
      showBetween(from, to);
      place(to, ms);
      if (ms === 0) {
        settle();
        return;
      }
      sliding.current = true;
      // The transition's end settles it; the timer covers a slide the browser never ran (a hidden screen).
      settleTimer.current = setTimeout(settle, ms + 100);
    },
    [currentPosition, onPageChange, place, settle, showBetween, slideMs],
  );

  useImperativeHandle(
    ref,
    () => ({
      slideTo(index: number) {
        // A tap on the page already shown or already slid to changes nothing.
        if (drag.current?.axis === 'x' || index === page.current || index < 0 || index >= count) return;
        slide(index);
      },
    }),
    [count, slide],
  );

  useEffect(() => () => clearTimeout(settleTimer.current), []);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // A new press is a new gesture: its click is its own.
    dragEndedAt.current = Number.NEGATIVE_INFINITY;
    if (drag.current || !e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
    drag.current = {
      pointerId: e.pointerId,
      x0: e.clientX,
      y0: e.clientY,
      axis: null,
      start: 0,
      width: 0,
      samples: [{ t: e.timeStamp, x: e.clientX }],
    };
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    if (d.axis === null) {
      d.axis = gestureAxis(e.clientX - d.x0, e.clientY - d.y0);
      if (d.axis === 'y') {
        // Scrolling inside the page: the pager takes no part in this gesture.
        drag.current = null;
        return;
      }
      if (d.axis === null) return;
      // Take hold where the track is, also halfway through a slide; the point touched stays under the finger.
      d.start = currentPosition();
      d.width = viewport.current?.clientWidth ?? 0;
      clearTimeout(settleTimer.current);
      sliding.current = false;
      place(d.start, 0);
      viewport.current?.classList.add('dragging');
      window.getSelection()?.removeAllRanges();
      try {
        viewport.current?.setPointerCapture(e.pointerId);
      } catch {
        // The pointer is already gone; its up or cancel ends the drag.
      }
    }
    const at = dragPosition(d.start, e.clientX - d.x0, d.width, count);
    d.samples.push({ t: e.timeStamp, x: e.clientX });
    if (d.samples.length > 20) d.samples.shift();
    if (at !== position.current) {
      showBetween(at, at);
      place(at, 0);
    }
  };

  const endDrag = (e: PointerEvent<HTMLDivElement>, released: boolean) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    if (d.axis !== 'x') return;
    viewport.current?.classList.remove('dragging');
    if (released) dragEndedAt.current = e.timeStamp;
    d.samples.push({ t: e.timeStamp, x: e.clientX });
    slide(releasePage(position.current, released ? releaseVelocity(d.samples) : 0, count));
  };

  return (
    <div
      ref={viewport}
      className="bottom-menu-pager"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => endDrag(e, true)}
      onPointerCancel={(e) => endDrag(e, false)}
      onLostPointerCapture={(e) => {
        // The element under a finger loses its implicit capture to the pager as the drag takes hold.
        if (e.target === e.currentTarget) endDrag(e, false);
      }}
      onClickCapture={(e) => {
        // A click of the keyboard (detail 0) is no part of a drag.
        if (e.detail !== 0 && e.timeStamp - dragEndedAt.current < CLICK_AFTER_DRAG_MS) {
          dragEndedAt.current = Number.NEGATIVE_INFINITY;
          e.preventDefault();
          e.stopPropagation();
        }
      }}
      // An image or a link dragged by the mouse would start the browser's drag and drop instead.
      onDragStart={(e) => e.preventDefault()}
    >
      <div
        ref={track}
        className="bottom-menu-track"
        onTransitionEnd={(e) => {
          if (e.target === e.currentTarget && e.propertyName === 'transform') settle();
        }}
      >
        {pages.map((content, index) => (
          <div key={index} {...pageAttributes?.(index)} className="bottom-menu-slide">
            {live.includes(index) ? content : null}
          </div>
        ))}
      </div>
    </div>
  );
}
