/** Movement in px before a gesture counts as a drag one way or the other. */
export const DRAG_SLOP_PX = 8;

/** Release speed in px/ms above which the pager goes on to the page flicked towards. */
export const FLICK_PX_PER_MS = 0.2;

/** Time before the release over which the release speed is measured, in ms. */
export const FLICK_WINDOW_MS = 100;

/**
 * The way a gesture goes, from the pointer's travel so far: null while it is still within the slop; "x" when
 * it went more sideways than up or down, else "y" (a diagonal counts as scrolling).
 */
export function gestureAxis(dx: number, dy: number): 'x' | 'y' | null {
  if (Math.max(Math.abs(dx), Math.abs(dy)) < DRAG_SLOP_PX) return null;
  return Math.abs(dx) > Math.abs(dy) ? 'x' : 'y';
}

/**
 * The pager's position (in pages, 0 = first page on screen) while a finger that grabbed it at `start`
 * has moved `dx` px on a pager `width` px wide; it stops at the ends, with no overscroll.
 */
export function dragPosition(start: number, dx: number, width: number, count: number): number {
  const position = width > 0 ? start - dx / width : start;
  return Math.min(Math.max(position, 0), count - 1);
}

/**
 * The page a release settles on: the one flicked towards when the finger moved fast enough (leftwards is
 * towards the next page), else the nearer one.
 */
export function releasePage(position: number, velocity: number, count: number): number {
  let page: number;
  if (velocity <= -FLICK_PX_PER_MS) page = Math.ceil(position);
  else if (velocity >= FLICK_PX_PER_MS) page = Math.floor(position);
  else page = Math.round(position);
  return Math.min(Math.max(page, 0), count - 1);
}

/** One pointer position of a drag, at an event's time stamp. */
export interface DragSample {
  t: number;
  x: number;
}

/** The finger's speed in px/ms over the last moments before `samples`' last one; 0 when it stood still. */
export function releaseVelocity(samples: readonly DragSample[]): number {
  const last = samples.at(-1);
  if (!last) return 0;
  const first = samples.find((s) => last.t - s.t <= FLICK_WINDOW_MS) ?? last;
  return last.t > first.t ? (last.x - first.x) / (last.t - first.t) : 0;
}
