// The home screen's punch, from the office or from home: one tap, one punch, from a state the server has
// confirmed and with a position fresh enough; it is handed to the app's punch keeper, which outlives the
// screen, and its end is shown by whichever home screen follows it.
import { errorText } from '../../log';
import {
  PUNCHED_IN,
  type PendingPunch,
  type PunchInFlight,
  type PunchKind,
  type PunchResult,
} from '../../services/punch_keeper';
import type { HomeHost, HomeServices } from './home_fields';
import type { HomePosition } from './home_position';
import { formatPunchTime } from './home_logic';
import { NO_LOCATION_TEXT, OFFLINE_TEXT, PUNCH_NOT_STORED_TEXT, SESSION_INVALID_TEXT } from './home_texts';

/** What a punch takes from the rest of the home screen. */
export interface PunchSteps {
  /** The location dialog when the service is off. */
  checkGps(): Promise<void>;
  /** "Check Punch Status": the server is asked, nothing is sent. */
  checkPunch(): void;
  /** The spinner goes once nothing of the screen is out. */
  loadingEnded(): void;
  /** Re-reads the stored punch-in time. */
  getStartTime(): void;
  /** The profile refresh, which confirms a punch. */
  getProfile(): Promise<void>;
  /** A punch without a usable answer, settled with the server. */
  answerLost(): Promise<void>;
}

export type PunchServices = Pick<HomeServices, 'punches' | 'exchanges' | 'isOffline' | 'log' | 'now'> & {
  location: Pick<HomeServices['device']['location'], 'isServiceEnabled'>;
};

export class HomePunch {
  /** The punch from its tap to its end, position read included: further taps are ignored meanwhile. */
  private holder: object | null = null;
  private punchesSent = 0;

  constructor(
    private readonly services: PunchServices,
    private readonly host: HomeHost,
    private readonly position: HomePosition,
    private readonly steps: PunchSteps,
  ) {}

  /** Counts the punches sent: a profile answer to a request sent before the latest punch is out of date. */
  get sent(): number {
    return this.punchesSent;
  }

  /** A tap on a punch button. */
  tap(kind: PunchKind): void {
    if (this.services.isOffline()) {
      this.host.show((v) => v.showMessage(OFFLINE_TEXT, 'red'));
      return;
    }
    // One tap, one punch; and none from a state the server has not confirmed.
    if (this.holder || this.services.punches.inFlight() !== null) return;
    if (this.host.fields().punchUnconfirmed) {
      this.steps.checkPunch();
      return;
    }
    const holder = {};
    this.holder = holder;
    // The spinner answers the tap at once, before the location checks.
    this.host.patch({ isLoading: true });
    void this.punch(kind)
      .catch((e: unknown) => this.services.log(errorText(e)))
      .finally(() => {
        if (this.holder === holder) this.holder = null;
      });
  }

  /**
   * Location service on, and a position known: fresh (read within `POSITION_MAX_AGE_MS`) for an office punch,
   * which sends it. A tap that must wait for one shows the cue and goes on once it has come; otherwise it
   * does what the user needs and answers false.
   */
  private async ready(kind: PunchKind): Promise<boolean> {
    if (!(await this.services.location.isServiceEnabled())) {
      await this.steps.checkGps();
      return false;
    }
    if (this.position.mustReadFor(kind, this.host.fields().latitude)) {
      this.host.patch({ readingPosition: true, isLoading: false });
      const read = await this.position.readForPunch();
      this.host.patch({ readingPosition: false, isLoading: true });
      if (!read.ok) {
        this.services.log(errorText(read.error));
        // A refused permission is the user's to change: say why the button does nothing.
        if (read.reason === 'denied' || read.reason === 'deniedForever') {
          this.host.show((v) => v.showMessage(read.message, 'red'));
        }
        return false;
      }
      if (this.host.fields().latitude === '') {
        this.host.show((v) => v.showAlertDialog(NO_LOCATION_TEXT));
        return false;
      }
    }
    return !this.host.isDisposed();
  }

  /** One punch of `kind`: kept, sent and followed to its end. */
  async punch(kind: PunchKind): Promise<void> {
    const f = this.host.fields();
    const empid = f.empId ?? '';
    // Still signed in as this screen's identity: a session ended meanwhile (another tab) sends nothing.
    if (
      !(await this.ready(kind)) ||
      this.services.punches.inFlight() !== null ||
      !(await this.services.punches.stillSignedIn(empid))
    ) {
      this.steps.loadingEnded();
      return;
    }
    const { myUUID, punchState, latitude: lati, longitude: longi, address } = this.host.fields();
    const imei = myUUID ?? '';
    const pending: PendingPunch = {
      kind,
      empId: empid,
      sentAt: formatPunchTime(this.services.now()),
      wasPunchedIn: punchState === PUNCHED_IN,
      address: kind === 'office' ? address : '',
    };
    this.punchesSent += 1;
    const { exchanges } = this.services;
    const flight = this.services.punches.start(
      pending,
      () =>
        kind === 'office'
          ? exchanges.officePunch({ empid, lati, longi, imei, address })
          : exchanges.wfhPunch({ empid, imei }),
      this.services.now,
    );
    await this.follow(flight);
  }

  /** Waits for the punch's end under the spinner and shows it; a new home screen follows one still out. */
  async follow(flight: PunchInFlight): Promise<void> {
    this.host.patch({ isLoading: true });
    const result = await flight.result;
    if (this.host.isDisposed()) return;
    await this.showResult(result, flight.pending.kind);
  }

  private async showResult(result: PunchResult, kind: PunchKind): Promise<void> {
    if (result.kind === 'unknown') {
      await this.steps.answerLost();
      return;
    }
    const { verdict, message, fields, address } = result;
    this.host.patch(fields);
    if (result.storeFailed) this.host.show((v) => v.showMessage(PUNCH_NOT_STORED_TEXT, 'red'));
    if (verdict === 'success') {
      // Confirmed by the profile answer that follows; without one, the buttons check before they punch.
      this.host.patch({ punchUnconfirmed: true });
      this.steps.getStartTime();
      const text = kind === 'office' ? message + '\n\nLocation:\n' + (address ?? '') : message;
      this.host.show((v) => v.showAlertDialog(text));
      void this.steps.getProfile();
    } else if (verdict === 'sessionInvalid') {
      // The dialog's only way out logs the user out, so the spinner stays behind it.
      this.host.show((v) => v.showNotEmployeeDialog(SESSION_INVALID_TEXT));
      return;
    } else if (!result.storeFailed) {
      this.host.show((v) => v.showMessage(message, 'red'));
    }
    this.steps.loadingEnded();
  }
}
