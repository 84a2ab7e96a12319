// The history screen's state and operations, apart from React so the opening sequence, the fetches and the
// dialogs' requests can be followed step by step. The screen draws `getSnapshot()` and supplies the UI.
import { failureKind } from '../../utilities/api_urls';
import { ScreenState } from '../../utilities/screen_state';
import {
  MATERIAL,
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
}

/** What the state asks of the screen. None of it is called once the screen is gone. */
export interface HistoryUi {
  showSnackBar(text: string, colour: string): void;
  showLoader(): void;
  hideLoader(): void;
  openAttendanceTaskDialog(dateText: string, status: string | null): void;
  /** Closes the task input dialog after a saved task. */
  closeInputDialog(): void;
  /** Opens the regularisation form for an absent day; true when the form reports an accepted request. */
  openRegularisation(date: Date): Promise<boolean>;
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

/** Runs `work` after `ms`; returns its cancellation. */
function pageTimer(work: () => void, ms: number): () => void {
  const timer = setTimeout(work, ms);
  return () => clearTimeout(timer);
}

/** Runs `work` once the browser has drawn its next frame; soon, where nothing is drawn. */
function afterNextPaint(work: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(work, 0));
  else setTimeout(work, 0);
}

function errorText(e: unknown): string {
  if (e instanceof Error) return e.message || e.name;
  return String(e);
}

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

  constructor(
    private readonly services: HistoryServices,
    private readonly ui: HistoryUi,
    private readonly log: (line: string) => void,
    now: () => Date = () => new Date(),
    /** Where the lines written after an answer is drawn wait, so they do not hold up the drawing. */
    private readonly afterPaint: (work: () => void) => void = afterNextPaint,
    /** The timer that draws a held-back switch whose answer is late. */
    private readonly timer: (work: () => void, ms: number) => () => void = pageTimer,
  ) {
    const today = atMidnight(now());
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
  }

  private get view(): HistoryView {
    return this.getSnapshot();
  }

  /**
   * Answers that arrive once the screen is gone change nothing and show nothing. A patch that changes no
   * value draws nothing: the identity is read again before every month's fetch, mostly to the same answer.
   */
  private setState(patch: Partial<HistoryView>, hold = false): void {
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
    super.dispose();
  }

  private snack(text: string, colour: string): void {
    if (!this.isDisposed) this.ui.showSnackBar(text, colour);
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
      (identity) => this.setState({ empId: identity.token, displayName: identity.name }),
      (e: unknown) => this.log('getUserInfo: ' + errorText(e)),
    );
    this.userNameRead = this.services.getEmail().then(
      (userName) => this.setState({ userName }),
      (e: unknown) => this.log('getEmail: ' + errorText(e)),
    );
    this.retriveMySessionUUID();
    this.getCurrentDate();
  }

  retriveMySessionUUID(): void {
    this.services.getUUID().then(
      (deviceUuid) => this.setState({ deviceUuid }),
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
    this.setState(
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
    this.cancelHold = this.timer(() => this.drawHeld(), SWITCH_HOLD_MS);
    this.getLastDayOfMonth();
  }

  /** Ends the fetch `resetDateTime` announced: the month's own fetch takes over, or none is made. */
  getLastDayOfMonth(): void {
    const lastDate = lastDayOfMonth(this.view.currentDate);
    const key = monthKey(this.view.currentDate);
    this.setState({ lastDate });
    this.log('last day of this month ' + lastDate);
    this.services
      .getUserInfo()
      .then(
        async (identity) => {
          this.setState({ empId: identity.token, displayName: identity.name }, this.held);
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
        this.setState({}, this.held);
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
    this.setState({ targetDateTime: firstDay, currentMonth: formatMonthTitle(firstDay) });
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
    // A failure is told only while its month is shown; the server's refusals whatever the month.
    const shown = key === monthKey(this.view.currentDate);
    if (outcome.kind === 'refused') {
      // "No attendance found" is the month's answer: its days have no status.
      if (outcome.statusCode === 404) this.knownMonth = key;
      this.setState({});
      this.snack(outcome.message, MATERIAL.red300);
      return;
    }
    if (outcome.kind !== 'success') {
      this.setState({});
      if (shown && this.view.monthStatus !== 'loading')
        this.snack(
          MONTH_FAILURE_TEXT[outcome.kind === 'error' ? failureKind(outcome) : 'badAnswer'],
          MATERIAL.red300,
        );
      return;
    }
    const { markedDates, error } = buildMarkedDates(outcome.response.data);
    this.knownMonth = key;
    if (error) {
      // An unreadable date ends the work at its entry: the markers before it are kept and shown.
      this.log(errorText(error));
      this.setState({ markedDates });
      return;
    }
    this.setState({ markedDates });
    const { body } = outcome;
    this.afterPaint(() => {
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
    this.setState({ currentDate2: day });
    const dateText = formatDateText(day);
    const status = this.getAttendanceStatus(day);
    const { monthStatus } = this.view;
    // A day without a status is not a day without attendance until the month's answer has said so.
    if (status === null && monthStatus !== 'loaded') {
      this.snack(monthNotLoadedText(monthStatus), MATERIAL.red300);
      return;
    }
    if (dayTapAction(status) === 'regularise') {
      const accepted = await this.ui.openRegularisation(day);
      if (accepted === true && !this.isDisposed) await this.getMyAttendance();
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
    this.setState({ task: outcome.kind === 'success' ? outcome.task : '' });
  }

  /** "Submit" of the task input: a blank text is refused; otherwise the task is saved. Settles once done. */
  submitTask(text: string, dateText: string): Promise<void> {
    const task = text.trim();
    if (task === '') {
      this.snack('Please enter a task.', MATERIAL.red300);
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
      this.snack(TASK_FAILURE_TEXT[failureKind(outcome)], MATERIAL.red300);
    } else if (outcome.kind === 'http') {
      this.snack(TASK_FAILURE_TEXT.badAnswer, MATERIAL.red300);
    } else if (outcome.kind === 'answer' && outcome.success) {
      this.snack(outcome.message, MATERIAL.green300);
      // The input dialog closes once the message is up.
      setTimeout(() => {
        if (!this.isDisposed) this.ui.closeInputDialog();
      }, 0);
    } else if (outcome.kind === 'answer') {
      this.snack(outcome.message, MATERIAL.red300);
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
      this.snack(MARK_FAILURE_TEXT[failureKind(outcome)], MATERIAL.red);
    } else if (outcome.verdict === 'success') {
      this.snack(outcome.message, MATERIAL.green);
      if (!this.isDisposed) await this.getMyAttendance();
    } else {
      this.snack(outcome.message, MATERIAL.red);
    }
  }
}
