// The work time is worked out afresh at each draw of the home screen; while it shows, the screen is drawn
// again at each minute boundary, so it never shows a minute gone by.
import type { HomeFields } from './home_fields';

/** The work time is on screen: punched in, and no spinner in its place. */
export function workTimeShows(fields: Pick<HomeFields, 'punchState' | 'isLoading'>): boolean {
  return !fields.isLoading && fields.punchState === 'Out';
}

/** From `now` to the next minute boundary of the clock, in ms (a whole minute at a boundary). */
export function msToNextMinute(now: Date): number {
  return 60_000 - (now.getSeconds() * 1000 + now.getMilliseconds());
}

export class WorkTimeTicker {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly now: () => Date,
    private readonly redraw: () => void,
  ) {}

  /** One timer to the next minute boundary while the work time `shows`; none while it does not. */
  keep(shows: boolean): void {
    if (!shows) {
      this.stop();
      return;
    }
    if (this.timer !== null) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.redraw();
    }, msToNextMinute(this.now()));
  }

  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
