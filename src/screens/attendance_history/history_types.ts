// What the history screen's state and its parts share: the services handed in, what they ask of the screen,
// the snapshot the screen draws, and what a part reaches of the state it belongs to.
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
import type { MessageTone } from '../../utilities/bottom_message';
import type { RegularisationSent } from '../../models/RegularisationSent';
import type { MarkedDates, MonthStatus, SelectableRange } from './history_logic';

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

/**
 * What a part of the history state reaches of the state it belongs to. The snapshot is one: a part reads
 * it whole and changes it only through the state's patch, which works out the month's status and the
 * month buttons from it.
 */
export interface HistoryHost {
  /** The snapshot as it stands, a month switch not drawn yet included. */
  view(): HistoryView;
  isDisposed(): boolean;
  /** Changes the fields named and draws them; with `hold`, into the snapshot undrawn. */
  patch(changes: Partial<HistoryView>, hold?: boolean): void;
  /** A bottom message, while the screen is shown. */
  snack(text: string, tone: MessageTone): void;
}

/** The month loads also hold a month switch back until its answer comes. */
export interface MonthHost extends HistoryHost {
  /** Whether a month switch sits in the snapshot undrawn. */
  held(): boolean;
  /** The switch just put in undrawn is drawn once its time is up, if its answer has not drawn it first. */
  holdSwitch(): void;
  /** Draws the switch held back in the snapshot, if any. */
  drawHeld(): void;
}
