// The home screen's state, apart from its view: its fields and the operations the screen calls. It composes
// the screen's units (the session read, the position, the punch, the settling of an unknown punch outcome,
// the work-time ticker, the reminder and update check) and keeps the profile refresh and the screen's life.
// The screen draws the fields `f` and hands in what it can show (messages, dialogs).
import { errorText } from '../../log';
import type { Position } from '../../platform';
import { APP_VERSION } from '../../settings';
import type { ProfileState } from '../../utilities/api_urls';
import { ScreenState } from '../../utilities/screen_state';
import type { User_Perference } from '../../utilities/shared_preference';
import { checkUpdateAfterFirstFrame, startReminder } from './home_extensions';
import { startFields, type HomeFields, type HomeHost, type HomeServices, type HomeView } from './home_fields';
import { HomePosition } from './home_position';
import { HomePunch } from './home_punch';
import { readHomeSession, readStartTime } from './home_session';
import { getDuration } from './home_logic';
import { OFFLINE_TEXT, SESSION_INVALID_TEXT } from './home_texts';
import { PunchSettling } from './punch_settling';
import { WorkTimeTicker, workTimeShows } from './work_time_ticker';

export type {
  HomeExchanges,
  HomeExtensions,
  HomeFields,
  HomeHost,
  HomeServices,
  HomeView,
} from './home_fields';
export { startFields } from './home_fields';

/** Away from the front at least this long, the home screen reads the server's punch state again. */
export const RESUME_REFRESH_MS = 30_000;

/** Pause between the tap on "Show History" and the history screen. */
export const HISTORY_DELAY_MS = 200;

/** The home screen's state object: its fields in `f` and the operations on them. */
export class _HomeScreenState extends ScreenState<HomeFields> {
  private stopReminder: (() => void) | null = null;
  private stopLifecycle: Array<() => void> = [];
  private historyTimer: ReturnType<typeof setTimeout> | null = null;
  /** Profile requests under way. */
  private profilesOut = 0;
  /** A profile answer with the server's punch state has come since the screen opened. */
  private profileAnswered = false;
  /** The screen has been offline since it opened without an answer. */
  private sawOffline = false;
  private pausedAt: number | null = null;

  private readonly now: () => Date;
  private readonly log: (line: string) => void;
  private readonly ticker: WorkTimeTicker;
  private readonly position: HomePosition;
  private readonly settling: PunchSettling;
  private readonly punching: HomePunch;

  constructor(
    private readonly services: HomeServices,
    private readonly view: HomeView,
  ) {
    super(startFields());
    this.now = services.now;
    this.log = services.log;
    const host: HomeHost = {
      fields: () => this.f,
      patch: (changes) => this.patch(changes),
      show: (show) => this.ui(show),
      isDisposed: () => this.isDisposed,
    };
    this.ticker = new WorkTimeTicker(services.now, () => this.patch({}));
    this.position = new HomePosition({ ...services, geocoder: services.device.geocoder }, (changes) =>
      this.write(changes),
    );
    this.settling = new PunchSettling(services, host, () => this.getProfile());
    this.punching = new HomePunch({ ...services, location: services.device.location }, host, this.position, {
      checkGps: () => this._checkGps(),
      checkPunch: () => this.onCheckPunch(),
      loadingEnded: () => this.loadingEnded(),
      getStartTime: () => void this.getStartTime(),
      getProfile: () => this.getProfile(),
      answerLost: () => this.settling.answerLost(),
    });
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
    this.ticker.keep(!this.isDisposed && workTimeShows(this.f));
  }

  /** The reminder's flags, set from the screen. */
  setState(changes: Partial<HomeFields>): void {
    this.patch(changes);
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
    checkUpdateAfterFirstFrame(this.services.extensions, this);
    void this.retriveMySessionUUID().then(async (empId) => {
      if (empId === null) return;
      // A punch this app sent is settled before anything else is offered.
      if (await this.takeOverPunch(empId)) return;
      this.askServer();
    });
    this.stopReminder = startReminder(this.services.extensions, this);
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
    this.ticker.stop();
  }

  /** The profile request, or the offline message when there is no connection to send it on. */
  private askServer(): void {
    if (this.isOffline()) {
      this.sawOffline = true;
      this.ui((v) => v.showMessage(OFFLINE_TEXT, 'red'));
    } else void this.getProfile();
  }

  /**
   * A punch still out (sent by an earlier home screen) is followed to its end; one whose outcome is not
   * known (lost answer, or the app ended while it was out) is settled with the profile request. True when
   * either took the start's profile request over.
   */
  private async takeOverPunch(empId: string): Promise<boolean> {
    const flight = this.services.punches.inFlight();
    if (flight) {
      void this.punching.follow(flight);
      return true;
    }
    if (!(await this.settling.keptAtStart(empId))) return false;
    if (!this.isOffline()) this.settling.checking();
    this.askServer();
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

  /**
   * The screen's one session read (`readHomeSession`): the device UUID, app version and e-mail, the identity
   * and the stored punch fields, applied in one redraw once all have come. Answers the identity's token.
   */
  async retriveMySessionUUID(): Promise<string | null> {
    const { empId, fields } = await readHomeSession(this.store(), this.log);
    this.patch(empId === null ? fields : { ...fields, empId });
    return empId;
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
    void readStartTime(this.store(), this.log).then((read) => {
      if ('startTime' in read) this.patch(read);
    });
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
    const access = await this.services.locationAccess.request();
    if (!access.ok) throw access.error;
    void this.getCurrentLocation1().catch((e: unknown) => this.log(errorText(e)));
  }

  async getCurrentLocation1(): Promise<Position> {
    const result = await this.position.read();
    if (!result.ok) throw result.error;
    return result.position;
  }

  /** One line of address for a position; "No Address" when the geocoder fails or finds nothing. */
  getAddressFromLatLng(latitude: number, longitude: number): Promise<string> {
    return this.position.address(latitude, longitude);
  }

  // -------------------------------------------------------------------------------------------------------
  // Profile refresh

  async getProfile(): Promise<void> {
    const punchesBefore = this.punching.sent;
    this.profilesOut += 1;
    this.patch({ isLoading: true });
    let settledState = false;
    try {
      const outcome = await this.services.exchanges.profile({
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
    if (!settledState && this.f.punchUnconfirmed && punchesBefore === this.punching.sent) {
      this.settling.notConfirmed();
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
    if (!punchState || punchesBefore !== this.punching.sent || this.services.punches.inFlight() !== null) {
      this.patch({});
      return false;
    }
    this.profileAnswered = true;
    if (await this.settling.settle(this.f.empId, punchState)) return true;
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
    this.punching.tap('office');
  }

  /** The work-from-home punch button. */
  onWfhPunch(): void {
    this.punching.tap('home');
  }

  /** "Check Punch Status", offered in place of the punch buttons while a punch is not confirmed. */
  onCheckPunch(): void {
    if (this.isOffline()) {
      this.ui((v) => v.showMessage(OFFLINE_TEXT, 'red'));
      return;
    }
    this.refreshIfIdle();
  }

  async sendAttendanceNew(): Promise<void> {
    await this.punching.punch('office');
  }

  async sendWFHAttendanceNew(): Promise<void> {
    await this.punching.punch('home');
  }
}
