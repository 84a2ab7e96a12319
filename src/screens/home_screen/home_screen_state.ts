// The home screen's state and operations, apart from its view: start sequence, location, punches and the
// profile refresh. The screen draws the fields `f` and hands in what it can show (messages, dialogs).
import { errorText } from '../../log';
import type { Platform, Position } from '../../platform';
import { APP_VERSION } from '../../settings';
import type {
  officePunchRequest,
  profileRequestForHome,
  wfhPunchRequest,
  ProfileState,
} from '../../utilities/api_urls';
import type { LocationAccess, LocationResult } from '../../utilities/location_access';
import { ScreenState } from '../../utilities/screen_state';
import type { User_Perference } from '../../utilities/shared_preference';
import {
  PUNCHED_IN,
  type PunchKeeper,
  type PendingPunch,
  type PunchInFlight,
  type PunchKind,
  type PunchResult,
} from '../../services/punch_keeper';
import {
  NO_ADDRESS,
  choosePlacemark,
  coordinateText,
  formatPunchTime,
  getDuration,
  joinPlacemark,
} from './home_state';

export const OFFLINE_TEXT = 'Check your internet connection.';
export const SESSION_INVALID_TEXT = 'Your session is no longer valid. Please logout, login again and try.';
export const NO_LOCATION_TEXT = 'Unable to fetch location. Try again.';
export const CHECKING_PUNCH_TEXT = 'No answer to your punch. Checking whether the server recorded it…';
export const PUNCH_RECORDED_TEXT = 'The server has recorded your punch.';
export const PUNCH_NOT_RECORDED_TEXT = 'The server did not record your punch. Tap the button to punch again.';
export const CHECK_FAILED_TEXT = 'Punch not confirmed yet. Tap "Check Punch Status" to try again.';
export const PUNCH_NOT_STORED_TEXT =
  'The server recorded your punch, but this phone could not save it. Free some storage space.';

/** A punch never sends a position older than this. */
export const POSITION_MAX_AGE_MS = 2 * 60_000;
/** Away from the front at least this long, the home screen reads the server's punch state again. */
export const RESUME_REFRESH_MS = 30_000;

/** Pause between the tap on "Show History" and the history screen. */
export const HISTORY_DELAY_MS = 200;

/** The screen's fields, in their order. */
export interface HomeFields {
  // connectionSource, connectivity, connectionLabel: in the shared listener under the monitor's names.
  punchInReminded: boolean;
  punchOutReminded: boolean;
  appVersion: string;
  userEmail: string;
  myUUID?: string;
  latitude: string;
  address: string;
  longitude: string;
  punchState: string;
  // durationText: not kept; the work time is worked out afresh at each draw (`getDuration`).
  startTime?: string;
  empId?: string;
  workType?: string;
  isLoading: boolean;
  workPlace?: string;
  attendanceAddress: string;
  /**
   * A punch's outcome is not known (its answer was lost, or the check after it failed): the buttons read the
   * server's punch state and send no punch until it is confirmed.
   */
  punchUnconfirmed: boolean;
  /** A punch waits for a fresh position; the screen shows a cue in place of the buttons. */
  readingPosition: boolean;
}

export function startFields(): HomeFields {
  return {
    punchInReminded: false,
    punchOutReminded: false,
    appVersion: '',
    userEmail: '',
    myUUID: undefined,
    latitude: '',
    address: '',
    longitude: '',
    punchState: 'In',
    startTime: undefined,
    empId: undefined,
    workType: undefined,
    isLoading: false,
    workPlace: undefined,
    attendanceAddress: '',
    punchUnconfirmed: false,
    readingPosition: false,
  };
}

/** What the view offers the operations. Nothing is called once the screen is disposed. */
export interface HomeView {
  /** A short bottom message. */
  showMessage(text: string, tone: 'red' | 'green'): void;
  /** "Alert" with the text and "OK"; a tap outside or Back closes it. */
  showAlertDialog(message: string): void;
  /** "Alert" with the text and "OK", which ends the session; nothing else closes it. */
  showNotEmployeeDialog(message: string): void;
  /** "Location not enabled"; its "Ok" opens the location settings where the platform has them. */
  showLocationDialog(): void;
  /** Puts the history screen in place of the tabs. */
  nav_screen(): void;
}

/** The exchanges the home screen makes (the real ones unless a test hands in others). */
export interface HomeExchanges {
  profile: typeof profileRequestForHome;
  officePunch: typeof officePunchRequest;
  wfhPunch: typeof wfhPunchRequest;
}

/** Work that other parts of the home screen run at its start and end (reminder, update check). */
export interface HomeExtensions {
  /** After the first frame has been drawn. */
  checkAppUpdate?(home: _HomeScreenState): void;
  /** Returns what stops it at dispose. */
  startAttendanceReminder?(home: _HomeScreenState): () => void;
}

/** What the home screen uses, handed in at construction (the real ones come from `createHomeServices`). */
export interface HomeServices {
  store(): User_Perference;
  exchanges: HomeExchanges;
  /** True while the shared connectivity listener's label is "Offline", read at the moment of use. */
  isOffline(): boolean;
  extensions: HomeExtensions;
  /** The position through the location module, which asks for the permission and keeps the time limit. */
  locationAccess: {
    request(): Promise<LocationAccess>;
    current(): Promise<LocationResult>;
  };
  device: Pick<Platform, 'appInfo' | 'geocoder' | 'lifecycle' | 'location'>;
  /** The app's one punch, which outlives this screen. */
  punches: PunchKeeper;
  log(line: string): void;
  now(): Date;
}

/** The home screen's state object: its fields in `f` and the operations on them. */
export class _HomeScreenState extends ScreenState<HomeFields> {
  private stopReminder: (() => void) | null = null;
  private stopLifecycle: Array<() => void> = [];
  private historyTimer: ReturnType<typeof setTimeout> | null = null;
  /** Draws the screen again when the minute of the work time on screen has passed. */
  private minuteTimer: ReturnType<typeof setTimeout> | null = null;
  /** The punch from its tap to its end, position read included: further taps are ignored meanwhile. */
  private punchHolder: object | null = null;
  /** The session reads of the start; the first profile request waits for them. */
  private sessionReads: Promise<unknown> = Promise.resolve();
  /** The position read under way, which a punch waits for rather than starting another. */
  private positionRead: Promise<LocationResult> | null = null;
  /** When the position and its address were last read (the clock's milliseconds). */
  private positionAt: number | null = null;
  /** Counts the punches sent: a profile answer to a request sent before the latest punch is out of date. */
  private punchesSent = 0;
  /** Profile requests under way. */
  private profilesOut = 0;
  /** A profile answer with the server's punch state has come since the screen opened. */
  private profileAnswered = false;
  /** The screen has been offline since it opened without an answer. */
  private sawOffline = false;
  private pausedAt: number | null = null;

  private readonly exchanges: HomeExchanges;
  private readonly extensions: HomeExtensions;
  private readonly now: () => Date;
  private readonly log: (line: string) => void;

  constructor(
    private readonly services: HomeServices,
    private readonly view: HomeView,
  ) {
    super(startFields());
    this.exchanges = services.exchanges;
    this.extensions = services.extensions;
    this.now = services.now;
    this.log = services.log;
  }

  private isOffline(): boolean {
    return this.services.isOffline();
  }

  // -------------------------------------------------------------------------------------------------------
  // State plumbing

  /** The fields as the screen draws them now. */
  get f(): HomeFields {
    return this.getSnapshot();
  }

  /** Changes fields and redraws the screen; nothing once it is gone. */
  protected override patch(changes: Partial<HomeFields>): void {
    super.patch(changes);
    this.keepWorkTimeCurrent();
  }

  /** The reminder's flags, set from the screen. */
  setState(changes: Partial<HomeFields>): void {
    this.patch(changes);
  }

  /**
   * The work time is worked out at each drawing; while it is on screen (punched in, no spinner), the screen
   * is drawn again at each minute boundary so it never shows a minute gone by.
   */
  private keepWorkTimeCurrent(): void {
    const shown = !this.isDisposed && !this.f.isLoading && this.f.punchState === 'Out';
    if (!shown) {
      if (this.minuteTimer !== null) clearTimeout(this.minuteTimer);
      this.minuteTimer = null;
      return;
    }
    if (this.minuteTimer !== null) return;
    const now = this.now();
    this.minuteTimer = setTimeout(
      () => {
        this.minuteTimer = null;
        this.patch({});
      },
      60_000 - (now.getSeconds() * 1000 + now.getMilliseconds()),
    );
  }

  /** Changes fields without a redraw of their own. */
  private write(patch: Partial<HomeFields>): void {
    this.emitQuietly({ ...this.f, ...patch });
  }

  private ui(show: (view: HomeView) => void): void {
    if (!this.isDisposed) show(this.view);
  }

  private store(): User_Perference {
    return this.services.store();
  }

  /** The spinner stays while a punch or a profile request is out, whichever ends first. */
  private loadingEnded(): void {
    this.patch({ isLoading: this.services.punches.inFlight() !== null || this.profilesOut > 0 });
  }

  // -------------------------------------------------------------------------------------------------------
  // Start and end

  override initState(): void {
    void this._loadAppVersion();
    void this._determinePosition().catch((e: unknown) => this.log(errorText(e)));
    if (this.extensions.checkAppUpdate) {
      const check = this.extensions.checkAppUpdate;
      requestAnimationFrame(() => {
        if (!this.isDisposed) check(this);
      });
    }
    const identity = this.store().getUserInfo();
    const sessionReads = this.sessionReads;
    void Promise.all([identity, sessionReads]).then(
      async ([data]) => {
        this.write({ empId: data.token });
        // A punch this app sent is settled before anything else is offered.
        if (await this.takeOverPunch()) return;
        if (this.isOffline()) {
          this.sawOffline = true;
          this.ui((v) => v.showMessage(OFFLINE_TEXT, 'red'));
        } else void this.getProfile();
      },
      (e: unknown) => this.log('getUserInfo: ' + errorText(e)),
    );
    void this.store()
      .getUserCheckedIn()
      .then(
        (state) => this.patch({ punchState: state }),
        (e: unknown) => this.log('getUserCheckedIn: ' + errorText(e)),
      );
    void this.store()
      .getWorkType()
      .then(
        (workType) => this.patch({ workType }),
        (e: unknown) => this.log('getWorkType: ' + errorText(e)),
      );
    void this.store()
      .getStartTime()
      .then(
        (startTime) => this.patch({ startTime }),
        (e: unknown) => this.log('Error getting startTime : ' + errorText(e)),
      );
    void this.store()
      .getAttendanceDate()
      .then(
        (date) => this.log('attendanceDate : ' + date),
        (e: unknown) => this.log('Error getting attendanceDate : ' + errorText(e)),
      );
    void this.store()
      .getAttendanceLocation()
      .then(
        (attendanceAddress) => this.patch({ attendanceAddress }),
        (e: unknown) => this.log('getAttendanceLocation: ' + errorText(e)),
      );
    if (this.extensions.startAttendanceReminder)
      this.stopReminder = this.extensions.startAttendanceReminder(this);
    const { lifecycle } = this.services.device;
    this.stopLifecycle = [
      lifecycle.onPause(() => {
        this.pausedAt = this.now().getTime();
      }),
      lifecycle.onResume(() => this.onResume()),
    ];
  }

  /** Ends the timers; later answers change nothing on screen. */
  override dispose(): void {
    super.dispose();
    this.stopReminder?.();
    this.stopReminder = null;
    for (const stop of this.stopLifecycle) stop();
    this.stopLifecycle = [];
    if (this.historyTimer !== null) clearTimeout(this.historyTimer);
    this.historyTimer = null;
    if (this.minuteTimer !== null) clearTimeout(this.minuteTimer);
    this.minuteTimer = null;
  }

  /**
   * A punch still out (sent by an earlier home screen) is followed to its end; one whose outcome is not
   * known (lost answer, or the app ended while it was out) is settled with the profile request. True when
   * either took the start's profile request over.
   */
  private async takeOverPunch(): Promise<boolean> {
    const flight = this.services.punches.inFlight();
    if (flight) {
      void this.follow(flight);
      return true;
    }
    const pending = await this.services.punches.unsettled(this.f.empId ?? '');
    if (!pending || this.isDisposed) return false;
    this.patch({ punchUnconfirmed: true });
    if (this.isOffline()) {
      this.sawOffline = true;
      this.ui((v) => v.showMessage(OFFLINE_TEXT, 'red'));
    } else {
      this.ui((v) => v.showMessage(CHECKING_PUNCH_TEXT, 'red'));
      void this.getProfile();
    }
    return true;
  }

  /** Back at the front after a while: the server's punch state may have moved (another device). */
  private onResume(): void {
    const away = this.pausedAt === null ? 0 : this.now().getTime() - this.pausedAt;
    this.pausedAt = null;
    if (away >= RESUME_REFRESH_MS) this.refreshIfIdle();
  }

  /** The connectivity label changed: back online after the screen had no answer, the server is asked. */
  onNetworkLabel(label: string): void {
    if (label === 'Offline') {
      this.sawOffline = true;
      return;
    }
    if (label === '' || !this.sawOffline) return;
    if (this.profileAnswered && !this.f.punchUnconfirmed) return;
    this.sawOffline = false;
    this.refreshIfIdle();
  }

  private refreshIfIdle(): void {
    if (this.isDisposed || this.f.empId === undefined || this.isOffline()) return;
    if (this.profilesOut > 0 || this.services.punches.inFlight() !== null) return;
    void this.getProfile();
  }

  /** "Show History": the history screen after a short pause; taps during the pause add nothing. */
  onShowHistory(): void {
    if (this.historyTimer !== null) return;
    this.historyTimer = setTimeout(() => {
      this.historyTimer = null;
      this.ui((v) => v.nav_screen());
    }, HISTORY_DELAY_MS);
  }

  // -------------------------------------------------------------------------------------------------------
  // Session reads and version

  retriveMySessionUUID(): void {
    const store = this.store();
    this.sessionReads = Promise.allSettled([
      store.getUUID().then(
        (myUUID) => this.patch({ myUUID }),
        (e: unknown) => this.log('getUUID: ' + errorText(e)),
      ),
      store.getAppVersion().then(
        (appVersion) => this.patch({ appVersion }),
        (e: unknown) => this.log('getAppVersion: ' + errorText(e)),
      ),
      store.getEmail().then(
        (userEmail) => this.patch({ userEmail }),
        (e: unknown) => this.log('getEmail: ' + errorText(e)),
      ),
    ]);
  }

  async _loadAppVersion(): Promise<void> {
    try {
      await this.services.device.appInfo.getInfo();
    } catch (e) {
      this.log('App info: ' + errorText(e));
    }
    this.patch({ appVersion: APP_VERSION });
  }

  /** Re-reads the stored punch-in time into `startTime` and answers the value it has now. */
  getStartTime(): string | undefined {
    void this.store()
      .getStartTime()
      .then(
        (startTime) => this.patch({ startTime }),
        (e: unknown) => this.log('Error getting startTime : ' + errorText(e)),
      );
    return this.f.startTime;
  }

  /** The work time to draw now, from the fields and the clock; it writes nothing, so a draw may ask. */
  getDuration(): string {
    return getDuration(this.f.punchState, this.f.startTime, this.now());
  }

  // -------------------------------------------------------------------------------------------------------
  // Location

  async _checkGps(): Promise<void> {
    if (!(await this.services.device.location.isServiceEnabled())) this.ui((v) => v.showLocationDialog());
  }

  async _determinePosition(): Promise<void> {
    void this._checkGps().catch((e: unknown) => this.log('Location service: ' + errorText(e)));
    this.retriveMySessionUUID();
    const access = await this.services.locationAccess.request();
    if (!access.ok) throw access.error;
    void this.getCurrentLocation1().catch((e: unknown) => this.log(errorText(e)));
  }

  async getCurrentLocation1(): Promise<Position> {
    const result = await this.readPosition();
    if (!result.ok) throw result.error;
    return result.position;
  }

  /** The position read and its address, into the fields; a failure is the location module's own. */
  private readPosition(): Promise<LocationResult> {
    const read = (async (): Promise<LocationResult> => {
      const result = await this.services.locationAccess.current();
      if (!result.ok) return result;
      const { position } = result;
      this.write({
        latitude: coordinateText(position.latitude),
        longitude: coordinateText(position.longitude),
      });
      const address = await this.getAddressFromLatLng(position.latitude, position.longitude);
      this.write({ address });
      this.positionAt = this.now().getTime();
      return result;
    })();
    this.positionRead = read;
    void read.finally(() => {
      if (this.positionRead === read) this.positionRead = null;
    });
    return read;
  }

  /** One line of address for a position; "No Address" when the geocoder fails or finds nothing. */
  async getAddressFromLatLng(latitude: number, longitude: number): Promise<string> {
    try {
      const placemarks = await this.services.device.geocoder.placemarksFromPosition(latitude, longitude);
      const place = choosePlacemark(placemarks);
      if (!place) throw new Error('No address found for the position');
      return joinPlacemark(place);
    } catch (e) {
      this.log('Reverse geocoding error: ' + errorText(e));
      this.log(e instanceof Error && e.stack ? e.stack : String(e));
      return NO_ADDRESS;
    }
  }

  // -------------------------------------------------------------------------------------------------------
  // Profile refresh

  async getProfile(): Promise<void> {
    const punchesBefore = this.punchesSent;
    this.profilesOut += 1;
    this.patch({ isLoading: true });
    let settledState = false;
    try {
      const outcome = await this.exchanges.profile({
        empid: this.f.empId ?? '',
        imei: this.f.myUUID ?? '',
        username: this.f.userEmail,
      });
      // The work place and punch state count before the status code is looked at.
      const state = outcome.kind === 'error' ? outcome.state : outcome;
      if (state) settledState = await this.applyProfileState(state, punchesBefore);
      if (outcome.kind === 'notEmployee') this.ui((v) => v.showNotEmployeeDialog(outcome.message));
      else if (outcome.kind === 'sessionInvalid')
        this.ui((v) => v.showNotEmployeeDialog(SESSION_INVALID_TEXT));
    } catch (e) {
      this.log('Profile: ' + errorText(e));
    }
    this.profilesOut -= 1;
    if (!settledState && this.f.punchUnconfirmed && punchesBefore === this.punchesSent) {
      this.ui((v) => v.showMessage(CHECK_FAILED_TEXT, 'red'));
    }
    this.loadingEnded();
  }

  /** True when the answer's punch state was taken as the server's word. */
  private async applyProfileState(
    { workFrom, punchState }: ProfileState,
    punchesBefore: number,
  ): Promise<boolean> {
    this.write({ workPlace: workFrom ?? undefined });
    try {
      await this.store().setWorkFrom(workFrom ?? '');
    } catch (e) {
      // The answer still counts on screen.
      this.log('setWorkFrom: ' + errorText(e));
    }
    // A punch sent after this request left makes its punch state out of date.
    if (!punchState || punchesBefore !== this.punchesSent || this.services.punches.inFlight() !== null) {
      this.patch({});
      return false;
    }
    this.profileAnswered = true;
    const pending = this.f.empId === undefined ? null : await this.services.punches.unsettled(this.f.empId);
    if (pending) {
      const settled = await this.services.punches.settle(pending, punchState);
      this.patch({ ...settled.fields, punchUnconfirmed: false });
      if (settled.storeFailed) this.ui((v) => v.showMessage(PUNCH_NOT_STORED_TEXT, 'red'));
      else if (settled.recorded) this.ui((v) => v.showMessage(PUNCH_RECORDED_TEXT, 'green'));
      else this.ui((v) => v.showMessage(PUNCH_NOT_RECORDED_TEXT, 'red'));
      return true;
    }
    void this.store()
      .setCheckedIn(punchState)
      .catch((e: unknown) => this.log(errorText(e)));
    this.patch({ punchState, punchUnconfirmed: false });
    return true;
  }

  // -------------------------------------------------------------------------------------------------------
  // Punches

  /** The office punch button. */
  onOfficePunch(): void {
    this.onPunch(() => this.sendAttendanceNew());
  }

  /** The work-from-home punch button. */
  onWfhPunch(): void {
    this.onPunch(() => this.sendWFHAttendanceNew());
  }

  /** "Check Punch Status", offered in place of the punch buttons while a punch is not confirmed. */
  onCheckPunch(): void {
    if (this.isOffline()) {
      this.ui((v) => v.showMessage(OFFLINE_TEXT, 'red'));
      return;
    }
    this.refreshIfIdle();
  }

  private onPunch(run: () => Promise<void>): void {
    if (this.isOffline()) {
      this.ui((v) => v.showMessage(OFFLINE_TEXT, 'red'));
      return;
    }
    // One tap, one punch; and none from a state the server has not confirmed.
    if (this.punchHolder || this.services.punches.inFlight() !== null) return;
    if (this.f.punchUnconfirmed) {
      this.onCheckPunch();
      return;
    }
    const holder = {};
    this.punchHolder = holder;
    // The spinner answers the tap at once, before the location checks.
    this.patch({ isLoading: true });
    void run()
      .catch((e: unknown) => this.log(errorText(e)))
      .finally(() => {
        if (this.punchHolder === holder) this.punchHolder = null;
      });
  }

  /**
   * Location service on, and a position known: fresh (read within `POSITION_MAX_AGE_MS`) for an office punch,
   * which sends it. A tap that must wait for one shows the cue and goes on once it has come; otherwise it
   * does what the user needs and answers false.
   */
  private async punchStart(kind: PunchKind): Promise<boolean> {
    if (!(await this.services.device.location.isServiceEnabled())) {
      await this._checkGps();
      return false;
    }
    const age = this.positionAt === null ? Infinity : this.now().getTime() - this.positionAt;
    const known = this.f.latitude !== '' && this.positionAt !== null;
    if (kind === 'office' ? age > POSITION_MAX_AGE_MS : !known) {
      this.patch({ readingPosition: true, isLoading: false });
      // A read already under way (the start's) is waited for; it is as fresh as a new one.
      let read = await (this.positionRead ?? this.readPosition());
      if (read.ok && this.positionAt === null) read = await this.readPosition();
      this.patch({ readingPosition: false, isLoading: true });
      if (!read.ok) {
        this.log(errorText(read.error));
        // A refused permission is the user's to change: say why the button does nothing.
        if (read.reason === 'denied' || read.reason === 'deniedForever') {
          this.ui((v) => v.showMessage(read.message, 'red'));
        }
        return false;
      }
      if (this.f.latitude === '') {
        this.ui((v) => v.showAlertDialog(NO_LOCATION_TEXT));
        return false;
      }
    }
    return !this.isDisposed;
  }

  async sendAttendanceNew(): Promise<void> {
    await this.punch('office');
  }

  async sendWFHAttendanceNew(): Promise<void> {
    await this.punch('home');
  }

  private async punch(kind: PunchKind): Promise<void> {
    const empid = this.f.empId ?? '';
    // Still signed in as this screen's identity: a session ended meanwhile (another tab) sends nothing.
    if (
      !(await this.punchStart(kind)) ||
      this.services.punches.inFlight() !== null ||
      !(await this.services.punches.stillSignedIn(empid))
    ) {
      this.loadingEnded();
      return;
    }
    const imei = this.f.myUUID ?? '';
    const pending: PendingPunch = {
      kind,
      empId: empid,
      sentAt: formatPunchTime(this.now()),
      wasPunchedIn: this.f.punchState === PUNCHED_IN,
      address: kind === 'office' ? this.f.address : '',
    };
    this.punchesSent += 1;
    const { latitude: lati, longitude: longi, address } = this.f;
    const flight = this.services.punches.start(
      pending,
      () =>
        kind === 'office'
          ? this.exchanges.officePunch({ empid, lati, longi, imei, address })
          : this.exchanges.wfhPunch({ empid, imei }),
      this.now,
    );
    await this.follow(flight);
  }

  /** Waits for the punch's end under the spinner and shows it; a new home screen follows one still out. */
  private async follow(flight: PunchInFlight): Promise<void> {
    this.patch({ isLoading: true });
    const result = await flight.result;
    if (this.isDisposed) return;
    await this.showPunchResult(result, flight.pending.kind);
  }

  private async showPunchResult(result: PunchResult, kind: PunchKind): Promise<void> {
    if (result.kind === 'unknown') {
      // Not a resend: the server's punch state tells whether it was recorded.
      this.patch({ punchUnconfirmed: true });
      this.ui((v) => v.showMessage(CHECKING_PUNCH_TEXT, 'red'));
      await this.getProfile();
      return;
    }
    const { verdict, message, fields, address } = result;
    this.patch(fields);
    if (result.storeFailed) this.ui((v) => v.showMessage(PUNCH_NOT_STORED_TEXT, 'red'));
    if (verdict === 'success') {
      // Confirmed by the profile answer that follows; without one, the buttons check before they punch.
      this.patch({ punchUnconfirmed: true });
      this.getStartTime();
      const text = kind === 'office' ? message + '\n\nLocation:\n' + (address ?? '') : message;
      this.ui((v) => v.showAlertDialog(text));
      void this.getProfile();
    } else if (verdict === 'sessionInvalid') {
      // The dialog's only way out logs the user out, so the spinner stays behind it.
      this.ui((v) => v.showNotEmployeeDialog(SESSION_INVALID_TEXT));
      return;
    } else if (!result.storeFailed) {
      this.ui((v) => v.showMessage(message, 'red'));
    }
    this.loadingEnded();
  }
}
