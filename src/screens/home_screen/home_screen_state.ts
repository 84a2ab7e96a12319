// The home screen's state and operations, apart from its view: start sequence, location, punches and the
// profile refresh. The screen draws the fields `f` and hands in what it can show (messages, dialogs).
import { errorText, log } from '../../log';
import { getPlatform, type Position } from '../../platform';
import { APP_VERSION } from '../../settings';
import {
  officePunchRequest,
  profileRequestForHome,
  wfhPunchRequest,
  type ProfileState,
} from '../../utilities/api_urls';
import {
  getCurrentLocation,
  requestLocationAccess,
  type LocationResult,
} from '../../utilities/location_access';
import { ScreenState } from '../../utilities/screen_state';
import { User_Perference } from '../../utilities/shared_preference';
import {
  NO_ADDRESS,
  attendanceDateOf,
  choosePlacemark,
  coordinateText,
  formatPunchTime,
  getDuration,
  joinPlacemark,
} from './home_state';

export const OFFLINE_TEXT = 'Check your internet connection.';
export const SESSION_INVALID_TEXT = 'Your session is no longer valid. Please logout, login again and try.';
export const NO_LOCATION_TEXT = 'Unable to fetch location. Try again.';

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
  };
}

/** What the view offers the operations. Nothing is called once the screen is disposed. */
export interface HomeView {
  /** A short red bottom message. */
  showMessage(text: string, tone: 'red'): void;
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

export const SERVER_EXCHANGES: HomeExchanges = {
  profile: profileRequestForHome,
  officePunch: officePunchRequest,
  wfhPunch: wfhPunchRequest,
};

/** Work that other parts of the home screen run at its start and end (reminder, update check). */
export interface HomeExtensions {
  /** After the first frame has been drawn. */
  checkAppUpdate?(home: _HomeScreenState): void;
  /** Returns what stops it at dispose. */
  startAttendanceReminder?(home: _HomeScreenState): () => void;
}

/** The home screen's state object: its fields in `f` and the operations on them. */
export class _HomeScreenState extends ScreenState<HomeFields> {
  private stopReminder: (() => void) | null = null;
  private historyTimer: ReturnType<typeof setTimeout> | null = null;
  /** Draws the screen again when the minute of the work time on screen has passed. */
  private minuteTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * The punch that may still send, from its tap to its end: further taps are ignored so one tap makes one
   * punch. A punch that only waits for a position never sends, so it lets go at once.
   */
  private punchHolder: object | null = null;
  /** The session reads of the start; the first profile request waits for them. */
  private sessionReads: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly view: HomeView,
    private readonly exchanges: HomeExchanges,
    /** True while the shared connectivity listener's label is "Offline", read at the moment of use. */
    private readonly isOffline: () => boolean,
    private readonly extensions: HomeExtensions = {},
    private readonly now: () => Date = () => new Date(),
  ) {
    super(startFields());
  }

  // -------------------------------------------------------------------------------------------------------
  // State plumbing

  /** The fields as the screen draws them now. */
  get f(): HomeFields {
    return this.getSnapshot();
  }

  /** Changes fields and redraws the screen; nothing once it is gone. */
  setState(patch: Partial<HomeFields>): void {
    this.emit({ ...this.f, ...patch });
    this.keepWorkTimeCurrent();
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
        this.setState({});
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
    return new User_Perference();
  }

  // -------------------------------------------------------------------------------------------------------
  // Start and end

  override initState(): void {
    void this._loadAppVersion();
    void this._determinePosition().catch((e: unknown) => log(errorText(e)));
    if (this.extensions.checkAppUpdate) {
      const check = this.extensions.checkAppUpdate;
      requestAnimationFrame(() => {
        if (!this.isDisposed) check(this);
      });
    }
    const identity = this.store().getUserInfo();
    const sessionReads = this.sessionReads;
    void Promise.all([identity, sessionReads]).then(
      ([data]) => {
        this.write({ empId: data.token });
        if (this.isOffline()) this.ui((v) => v.showMessage(OFFLINE_TEXT, 'red'));
        else void this.getProfile();
      },
      (e: unknown) => log('getUserInfo: ' + errorText(e)),
    );
    void this.store()
      .getUserCheckedIn()
      .then(
        (state) => this.setState({ punchState: state }),
        (e: unknown) => log('getUserCheckedIn: ' + errorText(e)),
      );
    void this.store()
      .getWorkType()
      .then(
        (workType) => this.setState({ workType }),
        (e: unknown) => log('getWorkType: ' + errorText(e)),
      );
    void this.store()
      .getStartTime()
      .then(
        (startTime) => this.setState({ startTime }),
        (e: unknown) => log('Error getting startTime : ' + errorText(e)),
      );
    void this.store()
      .getAttendanceDate()
      .then(
        (date) => log('attendanceDate : ' + date),
        (e: unknown) => log('Error getting attendanceDate : ' + errorText(e)),
      );
    void this.store()
      .getAttendanceLocation()
      .then(
        (attendanceAddress) => this.setState({ attendanceAddress }),
        (e: unknown) => log('getAttendanceLocation: ' + errorText(e)),
      );
    if (this.extensions.startAttendanceReminder)
      this.stopReminder = this.extensions.startAttendanceReminder(this);
  }

  /** Ends the timers; later answers change nothing on screen. */
  override dispose(): void {
    super.dispose();
    this.stopReminder?.();
    this.stopReminder = null;
    if (this.historyTimer !== null) clearTimeout(this.historyTimer);
    this.historyTimer = null;
    if (this.minuteTimer !== null) clearTimeout(this.minuteTimer);
    this.minuteTimer = null;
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
        (myUUID) => this.setState({ myUUID }),
        (e: unknown) => log('getUUID: ' + errorText(e)),
      ),
      store.getAppVersion().then(
        (appVersion) => this.setState({ appVersion }),
        (e: unknown) => log('getAppVersion: ' + errorText(e)),
      ),
      store.getEmail().then(
        (userEmail) => this.setState({ userEmail }),
        (e: unknown) => log('getEmail: ' + errorText(e)),
      ),
    ]);
  }

  async _loadAppVersion(): Promise<void> {
    try {
      await getPlatform().appInfo.getInfo();
    } catch (e) {
      log('App info: ' + errorText(e));
    }
    this.setState({ appVersion: APP_VERSION });
  }

  /** Re-reads the stored punch-in time into `startTime` and answers the value it has now. */
  getStartTime(): string | undefined {
    void this.store()
      .getStartTime()
      .then(
        (startTime) => this.setState({ startTime }),
        (e: unknown) => log('Error getting startTime : ' + errorText(e)),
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
    if (!(await getPlatform().location.isServiceEnabled())) this.ui((v) => v.showLocationDialog());
  }

  async _determinePosition(): Promise<void> {
    void this._checkGps().catch((e: unknown) => log('Location service: ' + errorText(e)));
    this.retriveMySessionUUID();
    const access = await requestLocationAccess();
    if (!access.ok) throw access.error;
    void this.getCurrentLocation1().catch((e: unknown) => log(errorText(e)));
  }

  async getCurrentLocation1(): Promise<Position> {
    const result = await this.readPosition();
    if (!result.ok) throw result.error;
    return result.position;
  }

  /** The position read and its address, into the fields; a failure is the location module's own. */
  private async readPosition(): Promise<LocationResult> {
    const result = await getCurrentLocation();
    if (!result.ok) return result;
    const { position } = result;
    this.write({
      latitude: coordinateText(position.latitude),
      longitude: coordinateText(position.longitude),
    });
    const address = await this.getAddressFromLatLng(position.latitude, position.longitude);
    this.write({ address });
    return result;
  }

  /** One line of address for a position; "No Address" when the geocoder fails or finds nothing. */
  async getAddressFromLatLng(latitude: number, longitude: number): Promise<string> {
    try {
      const placemarks = await getPlatform().geocoder.placemarksFromPosition(latitude, longitude);
      const place = choosePlacemark(placemarks);
      if (!place) throw new Error('No address found for the position');
      return joinPlacemark(place);
    } catch (e) {
      log('Reverse geocoding error: ' + errorText(e));
      log(e instanceof Error && e.stack ? e.stack : String(e));
      return NO_ADDRESS;
    }
  }

  // -------------------------------------------------------------------------------------------------------
  // Profile refresh

  async getProfile(): Promise<void> {
    this.setState({ isLoading: true });
    try {
      const outcome = await this.exchanges.profile({
        empid: this.f.empId ?? '',
        imei: this.f.myUUID ?? '',
        username: this.f.userEmail,
      });
      // The work place and punch state count before the status code is looked at.
      const state = outcome.kind === 'error' ? outcome.state : outcome;
      if (state) await this.applyProfileState(state);
      if (outcome.kind === 'notEmployee') this.ui((v) => v.showNotEmployeeDialog(outcome.message));
      else if (outcome.kind === 'sessionInvalid')
        this.ui((v) => v.showNotEmployeeDialog(SESSION_INVALID_TEXT));
    } catch (e) {
      log('Profile: ' + errorText(e));
    }
    this.setState({ isLoading: false });
  }

  private async applyProfileState({ workFrom, punchState }: ProfileState): Promise<void> {
    this.write({ workPlace: workFrom ?? undefined });
    await this.store().setWorkFrom(workFrom ?? '');
    if (punchState) {
      void this.store().setCheckedIn(punchState);
      this.setState({ punchState });
    } else {
      this.setState({});
    }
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

  private onPunch(run: () => Promise<void>): void {
    if (this.isOffline()) {
      this.ui((v) => v.showMessage(OFFLINE_TEXT, 'red'));
      return;
    }
    if (this.punchHolder) return;
    const holder = {};
    this.punchHolder = holder;
    void run()
      .catch((e: unknown) => log(errorText(e)))
      .finally(() => this.releasePunch(holder));
  }

  /** Lets the next tap start a punch, unless a later punch has already taken over. */
  private releasePunch(holder: object | null): void {
    if (holder !== null && this.punchHolder === holder) this.punchHolder = null;
  }

  /** Location service on and a position known; otherwise does what the user needs and answers false. */
  private async punchStart(): Promise<boolean> {
    // Taken before the first wait: the punch this tap started.
    const holder = this.punchHolder;
    if (!(await getPlatform().location.isServiceEnabled())) {
      await this._checkGps();
      return false;
    }
    if (this.f.latitude === '') {
      // This tap only fetches the position; the next one sends, even while this read is still going on
      // (the start-up read may have found the position by then).
      this.releasePunch(holder);
      const read = await this.readPosition();
      if (!read.ok) {
        log(errorText(read.error));
        // A refused permission is the user's to change: say why the button does nothing.
        if (read.reason === 'denied' || read.reason === 'deniedForever') {
          this.ui((v) => v.showMessage(read.message, 'red'));
        }
      } else if (this.f.latitude === '') {
        this.ui((v) => v.showAlertDialog(NO_LOCATION_TEXT));
      }
      return false;
    }
    this.setState({ isLoading: true });
    return true;
  }

  /** A recorded punch-in: its time and day, and the punch state the answer gave. */
  private recordPunchIn(state: string): void {
    const store = this.store();
    const time = formatPunchTime(this.now());
    void store.setStartTime(time);
    void store.setAttendanceDate(attendanceDateOf(time));
    this.setState({ punchState: state });
    void store.setCheckedIn(state);
  }

  private recordPunchOut(state: string): void {
    this.setState({ punchState: state });
    void this.store().setCheckedIn(state);
    void this.store().setStartTime('');
  }

  async sendAttendanceNew(): Promise<void> {
    if (!(await this.punchStart())) return;
    let keepLoading = false;
    try {
      const outcome = await this.exchanges.officePunch({
        empid: this.f.empId ?? '',
        lati: this.f.latitude,
        longi: this.f.longitude,
        imei: this.f.myUUID ?? '',
        address: this.f.address,
      });
      // A status other than 200 is only logged.
      if (outcome.kind === 'error') {
        this.ui((v) => v.showMessage(outcome.text, 'red'));
      } else if (outcome.kind === 'answer') {
        const { verdict, message, attendanceStatus: state, attAddress: address } = outcome;
        await this.store().setAttendanceLocation(address);
        if (state === 'In') {
          await this.store().setWorkType('office');
          this.setState({ workType: 'office', attendanceAddress: address });
          this.recordPunchIn(state);
        } else if (message === 'Out') {
          this.recordPunchOut(state);
        }
        if (verdict === 'success') {
          this.getStartTime();
          this.ui((v) => v.showAlertDialog(message + '\n\nLocation:\n' + address));
          void this.getProfile();
        } else if (verdict === 'sessionInvalid') {
          // The dialog's only way out logs the user out, so the spinner stays behind it.
          keepLoading = true;
          this.ui((v) => v.showNotEmployeeDialog(SESSION_INVALID_TEXT));
        } else {
          this.ui((v) => v.showMessage(message, 'red'));
        }
      }
    } catch (e) {
      log(errorText(e));
      this.ui((v) => v.showMessage(errorText(e), 'red'));
    }
    if (!keepLoading) this.setState({ isLoading: false });
  }

  async sendWFHAttendanceNew(): Promise<void> {
    if (!(await this.punchStart())) return;
    try {
      const outcome = await this.exchanges.wfhPunch({ empid: this.f.empId ?? '', imei: this.f.myUUID ?? '' });
      if (outcome.kind === 'error') {
        this.ui((v) => v.showMessage(outcome.text, 'red'));
      } else if (outcome.kind === 'http') {
        this.ui((v) => v.showMessage('Post Attendance Office : ' + outcome.message, 'red'));
      } else {
        const { verdict, message, attendanceStatus: state } = outcome;
        await this.store().setWorkType('home');
        this.setState({ workType: 'home' });
        if (state === 'In') this.recordPunchIn(state);
        else if (message === 'Out') this.recordPunchOut(state);
        if (verdict === 'success') {
          this.getStartTime();
          this.ui((v) => v.showAlertDialog(message));
          void this.getProfile();
        } else {
          this.ui((v) => v.showMessage(message, 'red'));
        }
      }
    } catch (e) {
      log(errorText(e));
      this.ui((v) => v.showMessage(errorText(e), 'red'));
    }
    this.setState({ isLoading: false });
  }
}
