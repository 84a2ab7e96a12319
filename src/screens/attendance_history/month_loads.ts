// Which month the calendar shows and the loads of its attendance: a switch and its one fetch, the switch
// held back until its answer, the month fetched again when the connection comes back after a failure or
// once a regularisation it holds has been answered, and what each answer tells the user.
import { failureKind, type MonthlyAttendanceOutcome } from '../../utilities/api_urls';
import type { RegularisationSent } from '../../models/RegularisationSent';
import { errorText } from '../../log';
import type { DayMarkers } from './day_markers';
import {
  clampMonth,
  firstOfMonth,
  firstOfNextMonth,
  firstOfPrevMonth,
  formatMonthTitle,
  lastDayOfMonth,
  MONTH_FAILURE_TEXT,
  monthKey,
  monthRange,
  splitDate,
  type MonthStatus,
} from './history_logic';
import type { HistoryServices, MonthHost } from './history_types';

export type MonthServices = Pick<
  HistoryServices,
  'getUserInfo' | 'monthlyAttendance' | 'onConnectionBack' | 'log' | 'afterPaint'
>;

export class MonthLoads {
  /** Settles once the opening read of the user ID has answered. */
  private userNameRead: Promise<void> = Promise.resolve();
  /** Fetches of each month ("yyyy-MM") announced or out, not yet answered. */
  private readonly monthsOut = new Map<string, number>();
  /** The month whose last fetch had no answer it could use: fetched again when the connection is back. */
  private failedMonth: string | null = null;
  private stopConnectivity: () => void = () => {};

  constructor(
    private readonly services: MonthServices,
    private readonly host: MonthHost,
    private readonly markers: DayMarkers,
  ) {}

  /** The present month and its one fetch, once the user ID is on its way; then the connection is watched. */
  start(userNameRead: Promise<void>): void {
    this.userNameRead = userNameRead;
    this.getCurrentDate();
    this.stopConnectivity = this.services.onConnectionBack(() => this.connectionBack());
  }

  dispose(): void {
    this.stopConnectivity();
  }

  statusOf(date: Date): MonthStatus {
    const key = monthKey(date);
    if ((this.monthsOut.get(key) ?? 0) > 0) return 'loading';
    return this.markers.hold(key) ? 'loaded' : 'unknown';
  }

  /** Whether `date` lies in the month shown. */
  shows(date: Date): boolean {
    return monthKey(date) === monthKey(this.host.view().currentDate);
  }

  /** A fetch of `key` is on its way (its identity read first) or out. */
  private monthOut(key: string): void {
    this.monthsOut.set(key, (this.monthsOut.get(key) ?? 0) + 1);
  }

  /** That fetch has ended, however it ended. */
  private monthIn(key: string): void {
    const left = (this.monthsOut.get(key) ?? 1) - 1;
    if (left > 0) this.monthsOut.set(key, left);
    else this.monthsOut.delete(key);
  }

  /** The network is back: the shown month, if its fetch failed, is fetched again. */
  private connectionBack(): void {
    if (this.host.isDisposed()) return;
    const { currentDate } = this.host.view();
    const key = monthKey(currentDate);
    if (this.failedMonth !== key || this.statusOf(currentDate) === 'loading') return;
    this.services.log('connection back: fetching ' + key + ' again');
    void this.getMyAttendance();
    // Its cue shows while the answer is out.
    this.host.patch({});
  }

  /** Reference date, highlight, title and month shown become today; the month is fetched. */
  getCurrentDate(): void {
    // The opening day, not the clock: the selectable range was fixed on it, and stays so past midnight.
    this.resetDateTime(this.host.view().today);
  }

  resetDateTime(date: Date): void {
    // The month's fetch is announced with the switch, so the calendar shows it loading from the start.
    this.monthOut(monthKey(date));
    // The month's last day goes in the same step as the date. The switch is drawn with the month's answer
    // (or the end of its fetch, however it ends), at the latest once its hold is up.
    this.host.patch(
      {
        ...splitDate(date),
        currentDate: date,
        currentDate2: date,
        targetDateTime: date,
        currentMonth: formatMonthTitle(date),
        lastDate: lastDayOfMonth(date),
      },
      true,
    );
    this.host.holdSwitch();
    this.getLastDayOfMonth();
  }

  /** Ends the fetch `resetDateTime` announced: the month's own fetch takes over, or none is made. */
  getLastDayOfMonth(): void {
    const host = this.host;
    const lastDate = lastDayOfMonth(host.view().currentDate);
    const key = monthKey(host.view().currentDate);
    host.patch({ lastDate });
    this.services.log('last day of this month ' + lastDate);
    this.services
      .getUserInfo()
      .then(
        async (identity) => {
          host.patch({ empId: identity.token, displayName: identity.name }, host.held());
          // The request carries the user ID: never send it before that read has answered.
          await this.userNameRead;
          if (!host.view().empId || host.isDisposed()) return false;
          // The answer draws a held switch.
          void this.getMyAttendance().finally(() => host.drawHeld());
          return true;
        },
        // No signed-in identity: no fetch, nothing shown but the month not loaded.
        (e: unknown) => {
          this.services.log('getUserInfo: ' + errorText(e));
          return false;
        },
      )
      .then((fetching) => {
        this.monthIn(key);
        host.patch({}, host.held());
        // Without a fetch there is nothing to wait for.
        if (!fetching) host.drawHeld();
      });
  }

  /** "PREV": the month before, up to the month holding the range's first day. */
  prevMonth(): void {
    const view = this.host.view();
    if (!view.canPrev) return;
    // The title and the month shown change with the date, in the same step.
    this.resetDateTime(firstOfPrevMonth(view.targetDateTime));
  }

  /** "NEXT": the month after, up to the present month. */
  nextMonth(): void {
    const view = this.host.view();
    if (!view.canNext) return;
    // The title and the month shown change with the date, in the same step.
    this.resetDateTime(firstOfNextMonth(view.targetDateTime));
  }

  /** The calendar's keyboard went into another month of the range: a switch to it, as "PREV" and "NEXT". */
  showMonth(firstDay: Date): void {
    const first = firstOfMonth(firstDay);
    const { targetDateTime: target, range } = this.host.view();
    if (clampMonth(range, first).getTime() !== first.getTime()) return;
    if (first.getTime() === firstOfMonth(target).getTime()) return;
    this.resetDateTime(first);
  }

  /** The calendar reports the first day of the month it shows; nothing is fetched. */
  monthShown(firstDay: Date): void {
    const target = this.host.view().targetDateTime;
    if (firstDay.getFullYear() === target.getFullYear() && firstDay.getMonth() === target.getMonth()) return;
    this.host.patch({ targetDateTime: firstDay, currentMonth: formatMonthTitle(firstDay) });
  }

  /**
   * However the regularisation form closed, the day may have a new status once its request is answered:
   * its month is fetched again then, if it is still shown (another month has its own fetch).
   */
  async afterRegularisation(sent: RegularisationSent, day: Date): Promise<void> {
    await sent.answered;
    if (this.host.isDisposed() || !this.shows(day)) return;
    await this.getMyAttendance();
  }

  /** Fetches the month of the reference date and, on success, rebuilds every marker in one step. */
  async getMyAttendance(): Promise<void> {
    const host = this.host;
    const { year, month, lastDate, empId, userName } = host.view();
    const { fromDate, toDate } = monthRange(year, month, lastDate);
    const key = `${year}-${month}`;
    this.monthOut(key);
    let outcome: MonthlyAttendanceOutcome;
    try {
      // The exchange logs its own outcome lines and failures.
      const answer = this.services.monthlyAttendance({
        empid: empId ?? '',
        username: userName,
        fromdate: fromDate,
        todate: toDate,
      });
      outcome = await answer;
    } finally {
      this.monthIn(key);
    }
    if (host.isDisposed()) return;
    if (outcome.kind === 'error' || outcome.kind === 'failed') this.failedMonth = key;
    else if (this.failedMonth === key) this.failedMonth = null;
    // A failure is told only while its month is shown; the server's refusals whatever the month.
    const shown = key === monthKey(host.view().currentDate);
    if (outcome.kind === 'refused') {
      // "No attendance found" is the month's answer: its days have no status.
      if (outcome.statusCode === 404) this.markers.answeredWithNone(key);
      host.patch({});
      host.snack(outcome.message, 'red');
      return;
    }
    if (outcome.kind !== 'success') {
      host.patch({});
      if (shown && host.view().monthStatus !== 'loading')
        host.snack(MONTH_FAILURE_TEXT[outcome.kind === 'error' ? failureKind(outcome) : 'badAnswer'], 'red');
      return;
    }
    if (!this.markers.take(key, outcome.response.data)) return;
    const { body } = outcome;
    this.services.afterPaint(() => {
      this.services.log('getMyAttendance response : ' + JSON.stringify(body));
      this.services.log('response of getMyAttendance : ' + JSON.stringify(body.data) + '.');
    });
  }
}
