// The history screen's state and operations, apart from React so the opening sequence, the fetches and the
// dialogs' requests can be followed step by step. The screen draws `getSnapshot()` and supplies the UI.
import {
  MATERIAL,
  atMidnight,
  buildMarkedDates,
  canGoNext,
  canGoPrev,
  dayTapAction,
  firstOfNextMonth,
  firstOfPrevMonth,
  formatDateText,
  formatMonthTitle,
  getAttendanceStatus,
  isSelectable,
  lastDayOfMonth,
  monthRange,
  selectableRange,
  splitDate,
  type AttendanceEntry,
  type MarkedDates,
  type SelectableRange,
} from './history_logic';

/** An HTTP answer as the exchanges hand it over: status and raw body. */
export interface HttpAnswer {
  status: number;
  body: string;
}

export interface MonthFields {
  empid: string;
  username: string;
  fromdate: string;
  todate: string;
}

export interface TaskSaveFields {
  task: string;
  task_date: string;
  created_by: string;
  empid: string;
  imei: string;
}

export interface BackdatedFields {
  empid: string;
  imei: string;
  att_date: string;
}

/** What the screen needs from the session store and the attendance server. */
export interface HistoryServices {
  getUserInfo(): Promise<{ token: string; name: string }>;
  getEmail(): Promise<string>;
  getUUID(): Promise<string>;
  /** The monthly attendance request. */
  myAttendance(fields: MonthFields): Promise<HttpAnswer>;
  /** Reads the month's entries of a 200 answer; throws when any field has the wrong type. */
  readMonth(body: string): AttendanceEntry[];
  /** The task list request; `url` is the full address asked. */
  taskList(taskDate: string, createdBy: string): Promise<HttpAnswer & { url: string }>;
  saveTask(fields: TaskSaveFields): Promise<HttpAnswer>;
  backdatedAttendance(fields: BackdatedFields): Promise<HttpAnswer>;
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
  /** Taken once, on opening. */
  range: SelectableRange;
  canPrev: boolean;
  canNext: boolean;
  /** Today as the screen saw it on opening. */
  today: Date;
}

const REFUSALS = [202, 203, 500, 404];

function errorText(e: unknown): string {
  if (e instanceof Error) return e.message || e.name;
  return String(e);
}

function decodeObject(body: string): Record<string, unknown> {
  const value: unknown = JSON.parse(body);
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new TypeError('The answer is not a JSON object');
  }
  return value as Record<string, unknown>;
}

function requireText(obj: Record<string, unknown>, key: string): string {
  const value = obj[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

/** The day's task in a task list answer: the first item's "task", or empty when there is none. */
export function readTaskList(body: string): string {
  const data = decodeObject(body).data;
  if (data === undefined || data === null) return '';
  if (!Array.isArray(data)) throw new TypeError('"data" is not a list');
  if (data.length === 0) return '';
  const first: unknown = data[0];
  if (first === null || typeof first !== 'object' || Array.isArray(first))
    throw new TypeError('a task is not an object');
  const task = (first as Record<string, unknown>).task;
  if (task === undefined || task === null) return '';
  if (typeof task !== 'string') throw new TypeError('"task" is not a text');
  return task;
}

export class AttendanceHistoryState {
  private view: HistoryView;
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(
    private readonly services: HistoryServices,
    private readonly ui: HistoryUi,
    private readonly log: (line: string) => void,
    now: () => Date = () => new Date(),
  ) {
    const today = atMidnight(now());
    const range = selectableRange(today);
    this.view = {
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
      range,
      canPrev: canGoPrev(range, today),
      canNext: canGoNext(range, today),
      today,
    };
  }

  // --- store for the view

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): HistoryView => this.view;

  /** The screen is gone: answers that still arrive change nothing and show nothing. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  private setState(patch: Partial<HistoryView>): void {
    if (this.disposed) return;
    const next = { ...this.view, ...patch };
    next.canPrev = canGoPrev(next.range, next.targetDateTime);
    next.canNext = canGoNext(next.range, next.targetDateTime);
    this.view = next;
    for (const l of this.listeners) l();
  }

  private snack(text: string, colour: string): void {
    if (!this.disposed) this.ui.showSnackBar(text, colour);
  }

  // --- opening and months

  /** Opening: the session reads in order (none waited for), then the present month and its one fetch. */
  initState(): void {
    this.services.getUserInfo().then(
      (identity) => this.setState({ empId: identity.token, displayName: identity.name }),
      (e: unknown) => this.log('getUserInfo: ' + errorText(e)),
    );
    this.services.getEmail().then(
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
    this.resetDateTime(this.view.today);
  }

  resetDateTime(date: Date): void {
    this.setState({
      ...splitDate(date),
      currentDate: date,
      currentDate2: date,
      targetDateTime: date,
      currentMonth: formatMonthTitle(date),
    });
    this.getLastDayOfMonth();
  }

  getLastDayOfMonth(): void {
    const lastDate = lastDayOfMonth(this.view.currentDate);
    this.setState({ lastDate });
    this.log('last day of this month ' + lastDate);
    this.services.getUserInfo().then(
      (identity) => {
        this.setState({ empId: identity.token, displayName: identity.name });
        if (this.view.empId && !this.disposed) void this.getMyAttendance();
      },
      // No signed-in identity: no fetch, nothing shown.
      (e: unknown) => this.log('getUserInfo: ' + errorText(e)),
    );
  }

  /** "PREV": the month before, up to the month holding the range's first day. */
  prevMonth(): void {
    if (!this.view.canPrev) return;
    const target = firstOfPrevMonth(this.view.targetDateTime);
    this.setState({ targetDateTime: target, currentMonth: formatMonthTitle(target) });
    this.resetDateTime(target);
  }

  /** "NEXT": the month after, up to the present month. */
  nextMonth(): void {
    if (!this.view.canNext) return;
    const target = firstOfNextMonth(this.view.targetDateTime);
    this.setState({ targetDateTime: target, currentMonth: formatMonthTitle(target) });
    this.resetDateTime(target);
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
    try {
      const answer = await this.services.myAttendance({
        empid: empId ?? '',
        username: userName,
        fromdate: fromDate,
        todate: toDate,
      });
      if (this.disposed) return;
      // Only the body counts, whatever the HTTP status.
      const body = decodeObject(answer.body);
      const code = body.status_code;
      const isCode = (n: number) => typeof code === 'number' && code === n;
      if (REFUSALS.some(isCode)) {
        this.snack(requireText(body, 'message'), MATERIAL.red300);
        return;
      }
      if (!isCode(200)) {
        this.log('getMyAttendance flag  Failed');
        return;
      }
      this.log('getMyAttendance Api Success');
      const entries = this.services.readMonth(answer.body);
      const { markedDates, error } = buildMarkedDates(entries);
      this.setState({ markedDates });
      if (error) this.log(errorText(error));
      this.log('getMyAttendance response : ' + answer.body);
      this.log('response of getMyAttendance : ' + JSON.stringify(body.data) + '.');
    } catch (e) {
      this.log(errorText(e));
    }
  }

  getAttendanceStatus(date: Date): string | null {
    return getAttendanceStatus(this.view.markedDates, date);
  }

  // --- day taps and the day dialog

  /** A tap on a selectable day: the form for an absent day, else the task lookup and the day dialog. */
  async onDaySelected(date: Date): Promise<void> {
    if (this.disposed || !isSelectable(this.view.range, date)) return;
    const day = atMidnight(date);
    this.setState({ currentDate2: day });
    const dateText = formatDateText(day);
    const status = this.getAttendanceStatus(day);
    if (dayTapAction(status) === 'regularise') {
      const accepted = await this.ui.openRegularisation(day);
      if (accepted === true && !this.disposed) await this.getMyAttendance();
      return;
    }
    this.ui.showLoader();
    await this.getTaskForCurrentDate(dateText);
    if (this.disposed) return;
    this.ui.hideLoader();
    this.ui.openAttendanceTaskDialog(dateText, status);
  }

  /** Reads the day's task; a failed lookup leaves it empty, so no other day's task is shown. */
  async getTaskForCurrentDate(dateText: string): Promise<void> {
    try {
      const answer = await this.services.taskList(dateText, this.view.userName);
      this.log('========== TASK API DEBUG ==========');
      this.log('URL: ' + answer.url);
      this.log('STATUS CODE: ' + answer.status);
      this.log('BODY: ' + answer.body);
      if (answer.status !== 200) {
        this.setState({ task: '' });
        return;
      }
      const task = readTaskList(answer.body);
      this.setState({ task });
      if (task !== '') this.log('TASK VALUE: ' + task);
    } catch (e) {
      this.setState({ task: '' });
      this.log('TASK ERROR: ' + errorText(e));
    }
  }

  /** "Submit" of the task input: a blank text is refused; otherwise the task is saved. */
  submitTask(text: string, dateText: string): void {
    const task = text.trim();
    if (task === '') {
      this.snack('Please enter a task.', MATERIAL.red300);
      return;
    }
    void this.sendTask(task, dateText);
  }

  async sendTask(task: string, dateText: string): Promise<void> {
    const { userName, empId, deviceUuid } = this.view;
    if (!this.disposed) this.ui.showLoader();
    let loaderShown = true;
    const hide = () => {
      if (loaderShown && !this.disposed) this.ui.hideLoader();
      loaderShown = false;
    };
    try {
      const answer = await this.services.saveTask({
        task,
        task_date: dateText,
        created_by: userName,
        empid: empId ?? '',
        imei: deviceUuid,
      });
      hide();
      if (answer.status !== 200) {
        this.log('Send Attendance Failed');
        return;
      }
      this.log('SendTask Successfully');
      const body = decodeObject(answer.body);
      this.log(JSON.stringify(body));
      const message = requireText(body, 'message');
      if (body.success === true) {
        this.snack(message, MATERIAL.green300);
        // The input dialog closes once the message is up.
        setTimeout(() => {
          if (!this.disposed) this.ui.closeInputDialog();
        }, 0);
      } else {
        this.snack(message, MATERIAL.red300);
      }
    } catch (e) {
      hide();
      this.snack(errorText(e), MATERIAL.red300);
      this.log(errorText(e));
    }
  }

  /** "Mark Attendance": asks the server to record the day, then fetches the month once on success. */
  async sendBackdatedAttendance(dateText: string): Promise<void> {
    const { empId, deviceUuid } = this.view;
    try {
      const answer = await this.services.backdatedAttendance({
        empid: empId ?? '',
        imei: deviceUuid,
        att_date: dateText,
      });
      const body = decodeObject(answer.body);
      const message = requireText(body, 'message');
      const code = body.status_code;
      if (code === 200 || code === 201) {
        this.snack(message, MATERIAL.green);
        if (!this.disposed) await this.getMyAttendance();
      } else {
        this.snack(message, MATERIAL.red);
      }
    } catch (e) {
      this.snack(errorText(e), MATERIAL.red);
      this.log(errorText(e));
    }
  }
}
