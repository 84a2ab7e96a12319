// A punch whose outcome is not known (its answer was lost, or the app ended while it was out) is never sent
// again: the home screen marks it unconfirmed, asks the server, and the server's punch state settles it.
import type { PunchState } from '../../utilities/api_urls';
import type { HomeHost, HomeServices } from './home_fields';
import {
  CHECK_FAILED_TEXT,
  CHECKING_PUNCH_TEXT,
  PUNCH_NOT_RECORDED_TEXT,
  PUNCH_NOT_STORED_TEXT,
  PUNCH_RECORDED_TEXT,
} from './home_texts';

export class PunchSettling {
  constructor(
    private readonly services: Pick<HomeServices, 'punches'>,
    private readonly host: HomeHost,
    /** The profile request, whose answer carries the server's punch state. */
    private readonly getProfile: () => Promise<void>,
  ) {}

  /** A punch that got no usable answer: not resent; the server's punch state tells whether it was recorded. */
  async answerLost(): Promise<void> {
    this.host.patch({ punchUnconfirmed: true });
    this.host.show((v) => v.showMessage(CHECKING_PUNCH_TEXT, 'red'));
    await this.getProfile();
  }

  /** At start: true, with the punch marked unconfirmed, when `empId` has a kept punch of unknown outcome. */
  async keptAtStart(empId: string): Promise<boolean> {
    const pending = await this.services.punches.unsettled(empId);
    if (!pending || this.host.isDisposed()) return false;
    this.host.patch({ punchUnconfirmed: true });
    return true;
  }

  /** The punch is being checked with the server (at start, once online). */
  checking(): void {
    this.host.show((v) => v.showMessage(CHECKING_PUNCH_TEXT, 'red'));
  }

  /**
   * Settles the kept punch of `empId` with the server's punch state and says how it ended; false when there
   * is none, and the state is then the server's word alone.
   */
  async settle(empId: string | undefined, punchState: PunchState): Promise<boolean> {
    const pending = empId === undefined ? null : await this.services.punches.unsettled(empId);
    if (!pending) return false;
    const settled = await this.services.punches.settle(pending, punchState);
    this.host.patch({ ...settled.fields, punchUnconfirmed: false });
    if (settled.storeFailed) this.host.show((v) => v.showMessage(PUNCH_NOT_STORED_TEXT, 'red'));
    else if (settled.recorded) this.host.show((v) => v.showMessage(PUNCH_RECORDED_TEXT, 'green'));
    else this.host.show((v) => v.showMessage(PUNCH_NOT_RECORDED_TEXT, 'red'));
    return true;
  }

  /** A profile request ended without the server's punch state while the punch is still unconfirmed. */
  notConfirmed(): void {
    this.host.show((v) => v.showMessage(CHECK_FAILED_TEXT, 'red'));
  }
}
