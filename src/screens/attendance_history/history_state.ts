// The history screen's state, apart from React so the opening sequence, the fetches and the dialogs'
// requests can be followed step by step. The screen draws `getSnapshot()` and supplies the UI. The state is
// the screen's one face: it keeps the snapshot, its one patch and the opening reads, and hands each job to
// its part (the month loads, the markers, the day's task, the day taps).
import type { MessageTone } from '../../utilities/bottom_message';
import { ScreenState } from '../../utilities/screen_state';
import { errorText } from '../../log';
import { DayMarkers } from './day_markers';
import { DayTaps } from './day_taps';
import { DayTasks } from './day_tasks';
import {
  atMidnight,
  canGoNext,
  canGoPrev,
  formatMonthTitle,
  lastDayOfMonth,
  selectableRange,
  splitDate,
} from './history_logic';
import type { HistoryServices, HistoryUi, HistoryView, MonthHost } from './history_types';
import { MonthLoads } from './month_loads';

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
  /** A month switch in the snapshot that is not drawn yet: it is drawn with its answer, or once that is late. */
  private held = false;
  /** Cancels the pending draw of the held switch. */
  private cancelHold: () => void = () => {};

  private readonly markers: DayMarkers;
  private readonly month: MonthLoads;
  private readonly tasks: DayTasks;
  private readonly days: DayTaps;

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
    const host: MonthHost = {
      view: () => this.getSnapshot(),
      isDisposed: () => this.isDisposed,
      patch: (changes, hold) => this.patch(changes, hold),
      snack: (text, tone) => this.snack(text, tone),
      held: () => this.held,
      holdSwitch: () => {
        this.cancelHold();
        this.cancelHold = services.timer(() => this.drawHeld(), SWITCH_HOLD_MS);
      },
      drawHeld: () => this.drawHeld(),
    };
    this.markers = new DayMarkers(host, services.log);
    this.month = new MonthLoads(services, host, this.markers);
    this.tasks = new DayTasks(services, ui, host);
    this.days = new DayTaps(services, ui, host, {
      month: this.month,
      markers: this.markers,
      tasks: this.tasks,
    });
  }

  private get view(): HistoryView {
    return this.getSnapshot();
  }

  /**
   * Answers that arrive once the screen is gone change nothing and show nothing. A patch that changes no
   * value draws nothing: the identity is read again before every month's fetch, mostly to the same answer.
   * The month's status and the month buttons follow from the snapshot at every patch.
   */
  protected override patch(patch: Partial<HistoryView>, hold = false): void {
    const view = this.view;
    patch = { ...patch, monthStatus: this.month.statusOf(patch.currentDate ?? view.currentDate) };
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
    this.month.dispose();
    super.dispose();
  }

  private snack(text: string, tone: MessageTone): void {
    if (!this.isDisposed) this.ui.showSnackBar(text, tone);
  }

  // --- opening

  /** Opening: the session reads in order (none waited for), then the present month and its one fetch. */
  override initState(): void {
    const log = this.services.log;
    this.services.getUserInfo().then(
      (identity) => this.patch({ empId: identity.token, displayName: identity.name }),
      (e: unknown) => log('getUserInfo: ' + errorText(e)),
    );
    const userNameRead = this.services.getEmail().then(
      (userName) => this.patch({ userName }),
      (e: unknown) => log('getEmail: ' + errorText(e)),
    );
    this.retriveMySessionUUID();
    this.month.start(userNameRead);
  }

  retriveMySessionUUID(): void {
    this.services.getUUID().then(
      (deviceUuid) => this.patch({ deviceUuid }),
      (e: unknown) => this.services.log('getUUID: ' + errorText(e)),
    );
  }

  // --- the month shown and its loads

  /** Reference date, highlight, title and month shown become today; the month is fetched. */
  getCurrentDate(): void {
    this.month.getCurrentDate();
  }

  resetDateTime(date: Date): void {
    this.month.resetDateTime(date);
  }

  getLastDayOfMonth(): void {
    this.month.getLastDayOfMonth();
  }

  /** "PREV": the month before, up to the month holding the range's first day. */
  prevMonth(): void {
    this.month.prevMonth();
  }

  /** "NEXT": the month after, up to the present month. */
  nextMonth(): void {
    this.month.nextMonth();
  }

  /** The calendar's keyboard went into another month of the range. */
  showMonth(firstDay: Date): void {
    this.month.showMonth(firstDay);
  }

  /** The calendar reports the first day of the month it shows; nothing is fetched. */
  monthShown(firstDay: Date): void {
    this.month.monthShown(firstDay);
  }

  /** Fetches the month of the reference date and, on success, rebuilds every marker in one step. */
  getMyAttendance(): Promise<void> {
    return this.month.getMyAttendance();
  }

  getAttendanceStatus(date: Date): string | null {
    return this.markers.statusOf(date);
  }

  // --- day taps, the day's task and the day dialog

  /** A tap on a selectable day: the form for an absent day, else the task lookup and the day dialog. */
  onDaySelected(date: Date): Promise<void> {
    return this.days.onDaySelected(date);
  }

  /** Reads the day's task; a failed lookup leaves it empty, so no other day's task is shown. */
  getTaskForCurrentDate(dateText: string): Promise<void> {
    return this.tasks.getTaskForCurrentDate(dateText);
  }

  /** "Submit" of the task input: a blank text is refused; otherwise the task is saved. Settles once done. */
  submitTask(text: string, dateText: string): Promise<void> {
    return this.tasks.submitTask(text, dateText);
  }

  sendTask(task: string, dateText: string): Promise<void> {
    return this.tasks.sendTask(task, dateText);
  }

  /** "Mark Attendance": asks the server to record the day, then fetches the month once on success. */
  sendBackdatedAttendance(dateText: string): Promise<void> {
    return this.days.sendBackdatedAttendance(dateText);
  }
}
