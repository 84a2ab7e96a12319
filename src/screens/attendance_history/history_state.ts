// The history screen's state and operations, apart from React so the opening sequence, the fetches and the
// dialogs' requests can be followed step by step. The screen draws `getSnapshot()` and supplies the UI.
import { failureKind } from '../../utilities/api_urls';
import type { MessageTone } from '../../utilities/bottom_message';
import { ScreenState } from '../../utilities/screen_state';
import { errorText } from '../../log';
import {
  atMidnight,
  buildMarkedDates,
  canGoNext,
  canGoPrev,
  clampMonth,
  dayTapAction,
  firstOfMonth,
  firstOfNextMonth,
  firstOfPrevMonth,
  formatDateText,
  formatMonthTitle,
  getAttendanceStatus,
  isSelectable,
  lastDayOfMonth,
  MARK_FAILURE_TEXT,
  MONTH_FAILURE_TEXT,
  TASK_FAILURE_TEXT,
  monthKey,
  monthNotLoadedText,
  monthRange,
  selectableRange,
  splitDate,
  type MarkedDates,
  type MonthStatus,
  type SelectableRange,
} from './history_logic';
import type {
  BackdatedPunchOutcome,
  BackdatedPunchValues,
  MonthlyAttendanceOutcome,
  MonthlyAttendanceValues,
  TaskListOutcome,
  TaskListValues,
  TaskSaveOutcome,
  TaskSaveValues,
} from '../../utilities/api_urls';
import type { RegularisationSent } from '../../models/RegularisationSent';

/** What the screen needs from the session store and the attendance server. */
export interface HistoryServices {
  getUserInfo(): Promise<{ token: string; name: string }>;
  getEmail(): Promise<string>;
  getUUID(): Promise<string>;
  monthlyAttendance(values: MonthlyAttendanceValues): Promise<MonthlyAttendanceOutcome>;
  taskList(values: TaskListValues): Promise<TaskListOutcome>;
  /** The day dialog's task save. */
  saveTask(values: TaskSaveValues): Promise<TaskSaveOutcome>;
  backdatedAttendance(values: BackdatedPunchValues): Promise<BackdatedPunchOutcome>;
  /** Calls `listener` at each report of a usable connection; returns the unsubscribe. */
  onConnectionBack(listener: () => void): () => void;
  log(line: string): void;
  now(): Date;
  /** Where the lines written after an answer is drawn wait, so they do not hold up the drawing. */
  afterPaint(work: () => void): void;
  /** The timer that draws a held-back switch whose answer is late; returns its cancellation. */
  timer(work: () => void, ms: number): () => void;
}

/** What the state asks of the screen. None of it is called once the screen is gone. */
export interface HistoryUi {
  showSnackBar(text: string, tone: MessageTone): void;
  showLoader(): void;
  hideLoader(): void;
  openAttendanceTaskDialog(dateText: string, status: string | null): void;
  /** Closes the task input dialog after a saved task. */
  closeInputDialog(): void;
  /**
   * Opens the regularisation form for an absent day; once it closes, what it sent (the end of its last
   * request), or nothing when it sent no request.
   */
  openRegularisation(date: Date): Promise<RegularisationSent | undefined>;
}

export interface HistoryView {
  year: string;
  month: string;
  day: string;
  lastDate: number;
  task: string;
  empId: string | null;
  deviceUuid: string;
  displayName: string;
  userName: string;
  /** Reference date: its month is the one fetched. */
  currentDate: Date;
  /** The highlighted day. */
  currentDate2: Date;
  currentMonth: string;
  targetDateTime: Date;
  markedDates: MarkedDates;
  /** Whether the statuses of the reference date's month are known, on their way or not to be had. */
  monthStatus: MonthStatus;
  /** Taken once, on opening. */
  range: SelectableRange;
  canPrev: boolean;
  canNext: boolean;
  /** Today as the screen saw it on opening. */
  today: Date;
}

/** Dates are equal by their time, so a month switch to the same day keeps the calendar's props as they are. */
function sameValue(a: unknown, b: unknown): boolean {
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  return Object.is(a, b);
}

/**
 * How long a month switch waits for its month's answer before it is drawn without it. An answer within it
 * is drawn with the new month in one go: one render and one frame instead of two, and no empty month
 * flashing by. A slower one adds no more than this to the empty month's appearance.
 */
export const SWITCH_HOLD_MS = 50;

export class AttendanceHistoryState extends ScreenState<HistoryView> {
  /** Settles once the opening read of the user ID has answered. */
  private userNameRead: Promise<void> = Promise.resolve();
  /** Fetches of each month ("yyyy-MM") announced or out, not yet answered. */
  private readonly monthsOut = new Map<string, number>();
  /** The month whose statuses the markers hold: the last one answered, or answered with none. */
  private knownMonth: string | null = null;
  /** A month switch in the snapshot that is not drawn yet: it is drawn with its answer, or once that is late. */
  private held = false;
  /** Cancels the pending draw of the held switch. */
  private cancelHold: () => void = () => {};
  /** The month whose last fetch had no answer it could use: fetched again when the connection is back. */
  private failedMonth: string | null = null;
  private stopConnectivity: () => void = () => {};

  private readonly log: (line: string) => void;

  constructor(
    private readonly services: HistoryServices,
    private readonly ui: HistoryUi,
  ) {
    const today = atMidnight(services.now());
    const range = selectableRange(today);
    super({
      ...splitDate(today),
      lastDate: lastDayOfMonth(today),
      task: '',
      empId: null,
      deviceUuid: '',
      displayName: '',
      userName: '',
      currentDate: today,
      currentDate2: today,
      currentMonth: formatMonthTitle(today),
      targetDateTime: today,
      markedDates: new Map(),
      monthStatus: 'loading',
      range,
      canPrev: canGoPrev(range, today),
      canNext: canGoNext(range, today),
      today,
    });
    this.log = services.log;
  }

  private get view(): HistoryView {
    return this.getSnapshot();
  }

  /**
   * Answers that arrive once the screen is gone change nothing and show nothing. A patch that changes no
   * value draws nothing: the identity is read again before every month's fetch, mostly to the same answer.
   */
  protected override patch(patch: Partial<HistoryView>, hold = false): void {
    const view = this.view;
    patch = { ...patch, monthStatus: this.statusOf(patch.currentDate ?? view.currentDate) };
    const changed = (Object.keys(patch) as (keyof HistoryView)[]).some(
      (key) => !sameValue(view[key], patch[key]),
    );
    if (!changed) return;
    const next = { ...view, ...patch };
    next.canPrev = canGoPrev(next.range, next.targetDateTime);
    next.canNext = canGoNext(next.range, next.targetDateTime);
    if (hold) {
      this.emitQuietly(next);
      this.held = true;
      return;
    }
    this.held = false;
    this.cancelHold();
    this.emit(next);
  }

  /** Draws the switch held back in the snapshot, if any. */
  private drawHeld(): void {
    if (!this.held) return;
    this.held = false;
    this.cancelHold();
    this.emit(this.view);
  }

  override dispose(): void {
    this.cancelHold();
    this.stopConnectivity();
    super.dispose();
  }

  private snack(text: string, tone: MessageTone): void {
    if (!this.isDisposed) this.ui.showSnackBar(text, tone);
  }

  private statusOf(date: Date): MonthStatus {
    const key = monthKey(date);
    if ((this.monthsOut.get(key) ?? 0) > 0) return 'loading';
    return this.knownMonth === key ? 'loaded' : 'unknown';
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

  // --- opening and months

  /** Opening: the session reads in order (none waited for), then the present month and its one fetch. */
  override initState(): void {
    this.services.getUserInfo().then(
      (identity) => this.patch({ empId: identity.token, displayName: identity.name }),
      (e: unknown) => this.log('getUserInfo: ' + errorText(e)),
    );
    this.userNameRead = this.services.getEmail().then(
      (userName) => this.patch({ userName }),
      (e: unknown) => this.log('getEmail: ' + errorText(e)),
    );
    this.retriveMySessionUUID();
    this.getCurrentDate();
    this.stopConnectivity = this.services.onConnectionBack(() => this.connectionBack());
  }

  /** The network is back: the shown month, if its fetch failed, is fetched again. */
  private connectionBack(): void {
    if (this.isDisposed) return;
    const key = monthKey(this.view.currentDate);
    if (this.failedMonth !== key || this.statusOf(this.view.currentDate) === 'loading') return;
    this.log('connection back: fetching ' + key + ' again');
    void this.getMyAttendance();
    // Its cue shows while the answer is out.
    this.patch({});
  }

  retriveMySessionUUID(): void {
    this.services.getUUID().then(
      (deviceUuid) => this.patch({ deviceUuid }),
      (e: unknown) => this.log('getUUID: ' + errorText(e)),
    );
  }

  /** Reference date, highlight, title and month shown become today; the month is fetched. */
  getCurrentDate(): void {
    // The opening day, not the clock: the selectable range was fixed on it, and stays so past midnight.
    this.resetDateTime(this.view.today);
  }

  resetDateTime(date: Date): void {
    // The month's fetch is announced with the switch, so the calendar shows it loading from the start.
    this.monthOut(monthKey(date));
    // The month's last day goes in the same step as the date. The switch is drawn with the month's answer
    // (or the end of its fetch, however it ends), at the latest SWITCH_HOLD_MS from now.
    this.patch(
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
    this.cancelHold();
    this.cancelHold = this.services.timer(() => this.drawHeld(), SWITCH_HOLD_MS);
    this.getLastDayOfMonth();
  }

  /** Ends the fetch `resetDateTime` announced: the month's own fetch takes over, or none is made. */
  getLastDayOfMonth(): void {
    const lastDate = lastDayOfMonth(this.view.currentDate);
    const key = monthKey(this.view.currentDate);
    this.patch({ lastDate });
    this.log('last day of this month ' + lastDate);
    this.services
      .getUserInfo()
      .then(
        async (identity) => {
          this.patch({ empId: identity.token, displayName: identity.name }, this.held);
          // The request carries the user ID: never send it before that read has answered.
          await this.userNameRead;
          if (!this.view.empId || this.isDisposed) return false;
          // The answer draws a held switch.
          void this.getMyAttendance().finally(() => this.drawHeld());
          return true;
        },
        // No signed-in identity: no fetch, nothing shown but the month not loaded.
        (e: unknown) => {
          this.log('getUserInfo: ' + errorText(e));
          return false;
        },
      )
      .then((fetching) => {
        this.monthIn(key);
        this.patch({}, this.held);
        // Without a fetch there is nothing to wait for.
        if (!fetching) this.drawHeld();
      });
  }

  /** "PREV": the month before, up to the month holding the range's first day. */
  prevMonth(): void {
    if (!this.view.canPrev) return;
    // The title and the month shown change with the date, in the same step.
    this.resetDateTime(firstOfPrevMonth(this.view.targetDateTime));
  }

  /** "NEXT": the month after, up to the present month. */
  nextMonth(): void {
    if (!this.view.canNext) return;
    // The title and the month shown change with the date, in the same step.
    this.resetDateTime(firstOfNextMonth(this.view.targetDateTime));
  }

  /** The calendar's keyboard went into another month of the range: a switch to it, as "PREV" and "NEXT". */
  showMonth(firstDay: Date): void {
    const first = firstOfMonth(firstDay);
    const target = this.view.targetDateTime;
    if (clampMonth(this.view.range, first).getTime() !== first.getTime()) return;
    if (first.getTime() === firstOfMonth(target).getTime()) return;
    this.resetDateTime(first);
  }

  /** The calendar reports the first day of the month it shows; nothing is fetched. */
  monthShown(firstDay: Date): void {
    const target = this.view.targetDateTime;
    if (firstDay.getFullYear() === target.getFullYear() && firstDay.getMonth() === target.getMonth()) return;
    this.patch({ targetDateTime: firstDay, currentMonth: formatMonthTitle(firstDay) });
  }

  /** Fetches the month of the reference date and, on success, rebuilds every marker in one step. */
  async getMyAttendance(): Promise<void> {
    const { year, month, lastDate, empId, userName } = this.view;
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
    if (this.isDisposed) return;
    if (outcome.kind === 'error' || outcome.kind === 'failed') this.failedMonth = key;
    else if (this.failedMonth === key) this.failedMonth = null;
    // A failure is told only while its month is shown; the server's refusals whatever the month.
    const shown = key === monthKey(this.view.currentDate);
    if (outcome.kind === 'refused') {
      // "No attendance found" is the month's answer: its days have no status.
      if (outcome.statusCode === 404) this.knownMonth = key;
      this.patch({});
      this.snack(outcome.message, 'red');
      return;
    }
    if (outcome.kind !== 'success') {
      this.patch({});
      if (shown && this.view.monthStatus !== 'loading')
        this.snack(MONTH_FAILURE_TEXT[outcome.kind === 'error' ? failureKind(outcome) : 'badAnswer'], 'red');
      return;
    }
    const { markedDates, error } = buildMarkedDates(outcome.response.data);
    this.knownMonth = key;
    if (error) {
      // An unreadable date ends the work at its entry: the markers before it are kept and shown.
      this.log(errorText(error));
      this.patch({ markedDates });
      return;
    }
    this.patch({ markedDates });
    const { body } = outcome;
    this.services.afterPaint(() => {
      this.log('getMyAttendance response : ' + JSON.stringify(body));
      this.log('response of getMyAttendance : ' + JSON.stringify(body.data) + '.');
    });
  }

  getAttendanceStatus(date: Date): string | null {
    return getAttendanceStatus(this.view.markedDates, date);
  }

  // --- day taps and the day dialog

  /** A tap on a selectable day: the form for an absent day, else the task lookup and the day dialog. */
  async onDaySelected(date: Date): Promise<void> {
    if (this.isDisposed || !isSelectable(this.view.range, date)) return;
    // The neighbouring months' days in the grid are not days of the month shown.
    if (monthKey(date) !== monthKey(this.view.currentDate)) return;
    const day = atMidnight(date);
    this.patch({ currentDate2: day });
    const dateText = formatDateText(day);
    const status = this.getAttendanceStatus(day);
    const { monthStatus } = this.view;
    // A day without a status is not a day without attendance until the month's answer has said so.
    if (status === null && monthStatus !== 'loaded') {
      this.snack(monthNotLoadedText(monthStatus), 'red');
      return;
    }
    if (dayTapAction(status) === 'regularise') {
      const sent = await this.ui.openRegularisation(day);
      if (!sent) return;
      // However the form closed, the day may have a new status once its request is answered.
      await sent.answered;
      if (this.isDisposed || monthKey(day) !== monthKey(this.view.currentDate)) return;
      await this.getMyAttendance();
      return;
    }
    this.ui.showLoader();
    await this.getTaskForCurrentDate(dateText);
    if (this.isDisposed) return;
    this.ui.hideLoader();
    this.ui.openAttendanceTaskDialog(dateText, status);
  }

  /** Reads the day's task; a failed lookup leaves it empty, so no other day's task is shown. */
  async getTaskForCurrentDate(dateText: string): Promise<void> {
    const outcome = await this.services.taskList({ taskDate: dateText, createdBy: this.view.userName });
    this.patch({ task: outcome.kind === 'success' ? outcome.task : '' });
  }

  /** "Submit" of the task input: a blank text is refused; otherwise the task is saved. Settles once done. */
  submitTask(text: string, dateText: string): Promise<void> {
    const task = text.trim();
    if (task === '') {
      this.snack('Please enter a task.', 'red');
      return Promise.resolve();
    }
    return this.sendTask(task, dateText);
  }

  async sendTask(task: string, dateText: string): Promise<void> {
    const { userName, empId, deviceUuid } = this.view;
    if (this.isDisposed) return;
    this.ui.showLoader();
    const outcome = await this.services.saveTask({
      task,
      taskDate: dateText,
      createdBy: userName,
      empid: empId ?? '',
      imei: deviceUuid,
    });
    if (this.isDisposed) return;
    this.ui.hideLoader();
    // The exchange logs the failure's own text; the user reads what failed.
    if (outcome.kind === 'error') {
      this.snack(TASK_FAILURE_TEXT[failureKind(outcome)], 'red');
    } else if (outcome.kind === 'http') {
      this.snack(TASK_FAILURE_TEXT.badAnswer, 'red');
    } else if (outcome.kind === 'answer' && outcome.success) {
      this.snack(outcome.message, 'green');
      // The input dialog closes once the message is up.
      setTimeout(() => {
        if (!this.isDisposed) this.ui.closeInputDialog();
      }, 0);
    } else if (outcome.kind === 'answer') {
      this.snack(outcome.message, 'red');
    }
  }

  /**
   * "Mark Attendance": asks the server to record the day, then fetches the month once on success. The
   * progress indicator holds the screen meanwhile, so the tap shows at once and a second one waits.
   */
  async sendBackdatedAttendance(dateText: string): Promise<void> {
    const { empId, deviceUuid } = this.view;
    if (this.isDisposed) return;
    this.ui.showLoader();
    const outcome = await this.services.backdatedAttendance({
      empid: empId ?? '',
      imei: deviceUuid,
      attDate: dateText,
    });
    if (this.isDisposed) return;
    this.ui.hideLoader();
    if (outcome.kind === 'error') {
      this.snack(MARK_FAILURE_TEXT[failureKind(outcome)], 'strong-red');
    } else if (outcome.verdict === 'success') {
      this.snack(outcome.message, 'strong-green');
      if (!this.isDisposed) await this.getMyAttendance();
    } else {
      this.snack(outcome.message, 'strong-red');
    }
  }
}
