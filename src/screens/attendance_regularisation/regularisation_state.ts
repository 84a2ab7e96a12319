// The regularisation form's state and operations, apart from React: the two opening reads, the times and
// their total, the picked location, and the submission with its task save. The screen draws `getSnapshot()`
// and supplies the UI.
import type { Position } from '../../platform';
import type { MapPickerResult } from '../../models/MapPickerResult';
import type { RegularisationSent } from '../../models/RegularisationSent';
import type { MessageTone } from '../../utilities/bottom_message';
import { ScreenState } from '../../utilities/screen_state';
import { errorText } from '../../log';
import { failureKind, failureTexts } from '../../utilities/api_urls';
import type {
  RegularisationOutcome,
  RegularisationValues,
  TaskSaveOutcome,
  TaskSaveValues,
} from '../../utilities/api_urls';
import {
  NO_LOCATION_PICKED,
  TEXTS,
  calculateWorkDuration,
  dateText,
  initialWorkType,
  wireTime,
  type TimeOfDay,
  type WorkType,
} from './regularisation_logic';

/** What the form needs from the session store, the attendance server and the device. */
export interface RegularisationServices {
  getWorkFrom(): Promise<string | undefined>;
  getUserInfo(): Promise<{ token: string }>;
  getEmail(): Promise<string>;
  getUUID(): Promise<string>;
  regularisation(values: RegularisationValues): Promise<RegularisationOutcome>;
  /** The task save after an accepted regularisation; it logs its own failures. */
  saveTask(values: TaskSaveValues): Promise<TaskSaveOutcome>;
  /** The device's position, or a `PositionFailure` whose message is shown as it is. */
  currentPosition(): Promise<Position>;
  /** A coordinate as the shortest decimal text that reads back to it. */
  coordinateText(value: number): string;
  log(line: string): void;
  now(): Date;
}

/** What the state asks of the screen. None of it is called once the form is gone. */
export interface RegularisationUi {
  showSnackBar(text: string, colour: MessageTone): void;
  /** Closes the form after an accepted request, handing back what it sent. */
  closeAccepted(sent: RegularisationSent): void;
  /** The map picker, pushed above the form; its record, or nothing. */
  openMapPicker(): Promise<MapPickerResult | undefined>;
}

export interface RegularisationView {
  selectedDate: Date;
  userWorkFrom: string;
  selectedWorkType: WorkType;
  punchInTime: TimeOfDay | null;
  punchOutTime: TimeOfDay | null;
  /** Minutes from punch-in to punch-out, known once both are chosen and in order. */
  workDuration: number | null;
  locationAddress: string;
  latitude: string;
  longitude: string;
  empId: string;
  userName: string;
  deviceUuid: string;
  isSubmitting: boolean;
}

/** A position that could not be had, with the words the form shows for it. */
export class PositionFailure extends Error {
  override name = 'PositionFailure';
}

/** The red message of a regularisation request that failed, by what failed. */
export const REGULARISATION_FAILURE_TEXT = failureTexts(
  'Regularisation failed',
  "the server's answer could not be read",
);

export class AttendanceRegularisationState extends ScreenState<RegularisationView> {
  /** True once the form has closed (its "Back", the system back, or an accepted request). */
  private closed = false;
  /** True while the map picker is open above the form. */
  private picking = false;
  /** The end of the last submission that went past its checks (its request sent, or on its way). */
  private submission: Promise<void> | null = null;

  constructor(
    date: Date,
    private readonly services: RegularisationServices,
    private readonly ui: RegularisationUi,
  ) {
    super({
      selectedDate: new Date(date.getFullYear(), date.getMonth(), date.getDate()),
      userWorkFrom: 'null',
      selectedWorkType: 'office',
      punchInTime: null,
      punchOutTime: null,
      workDuration: null,
      locationAddress: NO_LOCATION_PICKED,
      latitude: '',
      longitude: '',
      empId: '',
      userName: '',
      deviceUuid: '',
      isSubmitting: false,
    });
  }

  private get view(): RegularisationView {
    return this.getSnapshot();
  }

  /** Once the form is gone nothing changes on it any more. */
  /** True while the form may still show messages and close itself. */
  private get live(): boolean {
    return !this.isDisposed && !this.closed;
  }

  private snack(text: string, colour: MessageTone): void {
    if (this.live) this.ui.showSnackBar(text, colour);
  }

  /** The form leaves: a submission still under way completes, but shows and returns nothing. */
  close(): void {
    this.closed = true;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /**
   * What the form hands back when it closes: once a request has been sent (or is about to be), the end of
   * the last one, so the calendar reads the month again after the server has answered; else nothing.
   */
  sent(): RegularisationSent | undefined {
    return this.submission ? { answered: this.submission } : undefined;
  }

  // --- opening

  /** Starts both reads, neither waited for. */
  override initState(): void {
    void this.loadWorkFrom();
    void this.loadUserData();
  }

  async loadWorkFrom(): Promise<void> {
    try {
      const workFrom = (await this.services.getWorkFrom()) ?? '';
      this.patch({ userWorkFrom: workFrom, selectedWorkType: initialWorkType(workFrom) });
    } catch (e) {
      this.services.log('getWorkFrom: ' + errorText(e));
    }
  }

  /** Identity, user name and device UUID, one after the other; a failed read leaves all three empty. */
  async loadUserData(): Promise<void> {
    try {
      const identity = await this.services.getUserInfo();
      const userName = await this.services.getEmail();
      const deviceUuid = await this.services.getUUID();
      this.patch({ empId: identity.token, userName, deviceUuid });
    } catch (e) {
      this.services.log('loadUserData: ' + errorText(e));
    }
  }

  // --- editing

  selectWorkType(workType: WorkType): void {
    this.patch({ selectedWorkType: workType });
  }

  /** A time chosen in the picker; then the total is worked out again. */
  setTime(isPunchIn: boolean, time: TimeOfDay): void {
    this.patch(isPunchIn ? { punchInTime: time } : { punchOutTime: time });
    this.calculateWorkDuration();
  }

  calculateWorkDuration(): void {
    const { punchInTime, punchOutTime } = this.view;
    const result = calculateWorkDuration(punchInTime, punchOutTime, this.services.now());
    if (result.kind === 'incomplete') return;
    if (result.kind === 'rejected') {
      this.snack(TEXTS.outBeforeIn, 'red');
      this.patch({ punchInTime: null, punchOutTime: null, workDuration: null });
      return;
    }
    this.patch({ workDuration: result.minutes });
  }

  /** The location field of on-field work: the picker's record replaces address and position. */
  async pickLocation(): Promise<void> {
    if (this.view.selectedWorkType !== 'onfield' || this.view.isSubmitting || this.picking || !this.live) {
      return;
    }
    // A second tap before the picker is up opens no second picker.
    this.picking = true;
    let picked: MapPickerResult | undefined;
    try {
      picked = await this.ui.openMapPicker();
    } finally {
      this.picking = false;
    }
    if (!picked || !this.live) return;
    this.patch({
      locationAddress: picked.address,
      latitude: this.services.coordinateText(picked.latitude),
      longitude: this.services.coordinateText(picked.longitude),
    });
  }

  // --- submission

  /** Validates, sends the regularisation and, once accepted, the task; then closes with what it sent. */
  async submitRegularisation(reason: string, task: string): Promise<void> {
    let ended: () => void = () => undefined;
    const submission = new Promise<void>((resolve) => (ended = resolve));
    try {
      await this.submit(reason, task, () => (this.submission = submission));
    } finally {
      ended();
    }
  }

  private async submit(reason: string, task: string, started: () => void): Promise<void> {
    if (this.view.isSubmitting || !this.live) return;
    const { punchInTime, punchOutTime, selectedWorkType } = this.view;
    if (!punchInTime || !punchOutTime || reason === '') {
      this.snack(TEXTS.fillAllFields, 'red');
      return;
    }
    if (selectedWorkType === 'onfield' && (this.view.latitude === '' || this.view.longitude === '')) {
      this.snack(TEXTS.selectLocation, 'red');
      return;
    }
    this.patch({ isSubmitting: true });
    started();
    try {
      if (selectedWorkType === 'office' && (this.view.latitude === '' || this.view.longitude === '')) {
        // Read but not sent: an office regularisation carries no position.
        await this.getCurrentLocation1();
      }
      const attDate = dateText(this.view.selectedDate);
      const v = this.view;
      const common = {
        empid: v.empId,
        username: v.userName,
        attDate,
        punchInTime: wireTime(punchInTime),
        punchOutTime: wireTime(punchOutTime),
        reason,
        imei: v.deviceUuid,
      };
      const values: RegularisationValues =
        selectedWorkType === 'onfield'
          ? {
              ...common,
              workFrom: 'onfield',
              lati: v.latitude,
              longi: v.longitude,
              address: v.locationAddress,
            }
          : { ...common, workFrom: selectedWorkType };
      // The exchange logs the status, the body and its own failures.
      const outcome = await this.services.regularisation(values);
      if (outcome.kind === 'error') {
        this.snack(REGULARISATION_FAILURE_TEXT[failureKind(outcome)], 'red');
      } else if (outcome.accepted) {
        await this.sendTask(task, attDate);
        this.snack(outcome.message, 'green');
        if (this.live) {
          this.closed = true;
          // The month is read again at once: this request has been answered.
          this.ui.closeAccepted({ answered: Promise.resolve() });
        }
      } else {
        this.snack(outcome.message, 'red');
      }
    } catch (e) {
      const text = errorText(e);
      this.services.log('❌ ERROR: ' + text);
      // A position's failure has words of its own; anything else is told plainly, its text logged.
      this.snack(e instanceof PositionFailure ? text : REGULARISATION_FAILURE_TEXT.badAnswer, 'red');
    } finally {
      this.patch({ isSubmitting: false });
    }
  }

  /** The task save after an accepted regularisation; sent even when empty, and never reports anything. */
  async sendTask(task: string, date: string): Promise<void> {
    const v = this.view;
    try {
      await this.services.saveTask({
        task,
        taskDate: date,
        createdBy: v.userName,
        empid: v.empId,
        imei: v.deviceUuid,
      });
    } catch (e) {
      this.services.log('Task API Error ' + errorText(e));
    }
  }

  /** The device's position for "office"; its texts are kept, and a failure carries the message to show. */
  async getCurrentLocation1(): Promise<Position> {
    const position = await this.services.currentPosition();
    this.patch({
      latitude: this.services.coordinateText(position.latitude),
      longitude: this.services.coordinateText(position.longitude),
    });
    return position;
  }
}
