// The PIN login's checks and its version report, apart from the view. The typed PIN stays in the view.
import { errorText } from '../../log';
import type { AppInfoService, CryptoService } from '../../platform';
import { APP_VERSION } from '../../settings';
import type { appVersionReport } from '../../utilities/api_urls';
import {
  PIN_LOCKOUT_MESSAGE,
  PIN_TRIES_LIMIT,
  WRONG_PIN_MESSAGE,
  pinEntryRefusal,
} from '../../Widgets/pin_logic';
import { PinScreenState, type PinServices, type PinUi } from '../../Widgets/pin_screen';

/** What the PIN login uses, handed in at construction. */
export interface PinLoginServices extends PinServices {
  /** The wrong PINs counted in the store, kept across restarts. */
  pinTries: {
    get(): Promise<number>;
    set(tries: number): Promise<void>;
    clear(): Promise<void>;
  };
  report: typeof appVersionReport;
  appInfo: AppInfoService;
  crypto: CryptoService;
  /** Masks a value in every log line until the returned release is called. */
  maskInLog(value: string): () => void;
}

export class PinLoginState extends PinScreenState {
  private storedPin = '';
  private appVersion = '';
  /** A tap is being checked or reported; the screen is left once. */
  private busy = false;

  constructor(
    protected override readonly services: PinLoginServices,
    ui: PinUi,
  ) {
    super(services, ui);
  }

  override initState(): void {
    super.initState();
    this.services
      .store()
      .getPIN()
      .then(
        (value) => {
          this.storedPin = value;
        },
        (e: unknown) => this.services.log(errorText(e)),
      );
    void this.retriveMyAppVersion();
    // The limit reached in a run that closed before the session could end: it ends now.
    this.services.pinTries.get().then(
      (tries) => {
        if (tries >= PIN_TRIES_LIMIT && !this.busy) {
          this.busy = true;
          void this.lockOut();
        }
      },
      (e: unknown) => this.services.log(errorText(e)),
    );
  }

  /** Wrong PINs up to the limit: the session ends as a logout does, and the credential login shows. */
  private async lockOut(): Promise<void> {
    try {
      await this.services.store().removeUserInfo();
      // Only once the identity is gone: a run that ends before this still finds the count at the next start.
      await this.services.pinTries.clear();
    } catch (e) {
      this.services.log('Ending the session after wrong PINs: ' + errorText(e));
    }
    if (this.isDisposed) return;
    this.showMessage(PIN_LOCKOUT_MESSAGE, 'red');
    this.ui.showLogin();
  }

  /** Counts a wrong PIN in the store, so that a restart keeps it; answers the count. */
  private async countWrongPin(): Promise<number> {
    const tries = (await this.services.pinTries.get()) + 1;
    // The count in memory holds for this run even when the store fails to keep it.
    await this.services.pinTries
      .set(tries)
      .catch((e: unknown) => this.services.log('Counting a wrong PIN: ' + errorText(e)));
    return tries;
  }

  private async retriveMyAppVersion(): Promise<void> {
    // The installed package's own version is read and set aside: the app reports its fixed version.
    await this.services.appInfo.getInfo().catch(() => undefined);
    if (this.isDisposed) return;
    this.appVersion = APP_VERSION;
    void this.services
      .store()
      .saveAppVersion(APP_VERSION)
      .catch((e: unknown) => this.services.log(errorText(e)));
  }

  private async updateAppVersionAPI(): Promise<void> {
    // Every outcome is logged by the exchange itself; none stops the way to the tabs.
    // A tap before the version was set still reports the app's one version text, never an empty one.
    const version = this.appVersion || APP_VERSION;
    await this.services.report({ sapId: await this.services.store().getSapId(), version });
  }

  /** "Next": the PIN against the stored hash, then the version report and the main tabs. */
  async savePinInSession(text: string): Promise<void> {
    // A tap while an earlier one is still checking or reporting is ignored: the screen is left once.
    if (this.busy) return;
    this.busy = true;
    let leaving = false;
    try {
      const refusal = pinEntryRefusal(text);
      if (refusal) {
        this.showMessage(refusal, 'red');
        return;
      }
      const stored = this.storedPin;
      let matches = false;
      const unmask = this.services.maskInLog(text);
      try {
        matches = stored !== '' && (await this.services.crypto.verifyPin(text, stored));
      } finally {
        unmask();
      }
      if (!matches) {
        // Counted even when the screen has gone meanwhile: leaving does not undo a try.
        const tries = await this.countWrongPin();
        if (this.isDisposed) return;
        if (tries >= PIN_TRIES_LIMIT) {
          leaving = true;
          await this.lockOut();
          return;
        }
        this.showMessage(WRONG_PIN_MESSAGE, 'red');
        return;
      }
      if (this.isDisposed) return;
      leaving = true;
      await this.services.pinTries
        .clear()
        .catch((e: unknown) => this.services.log('Clearing the wrong PINs: ' + errorText(e)));
      try {
        await this.updateAppVersionAPI();
      } catch (e) {
        this.services.log('Error updating version: ' + errorText(e));
      }
      this.moveToTabs();
    } finally {
      if (!leaving) this.busy = false;
    }
  }
}
