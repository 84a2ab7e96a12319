// The PIN login's checks and its version report, apart from the view. The typed PIN stays in the view.
import { errorText, log } from '../../log';
import { getPlatform } from '../../platform';
import { APP_VERSION } from '../../settings';
import { appVersionReport } from '../../utilities/api_urls';
import { User_Perference } from '../../utilities/shared_preference';
import { WRONG_PIN_MESSAGE, pinEntryRefusal } from '../../Widgets/pin_logic';
import { PinScreenState, type PinUi } from '../../Widgets/pin_screen';

export class PinLoginState extends PinScreenState {
  private storedPin = '';
  private appVersion = '';
  /** A tap is being checked or reported; the screen is left once. */
  private busy = false;

  constructor(
    ui: PinUi,
    private readonly report: typeof appVersionReport = appVersionReport,
  ) {
    super(ui);
  }

  override initState(): void {
    super.initState();
    new User_Perference().getPIN().then(
      (value) => {
        this.storedPin = value;
      },
      (e: unknown) => log(errorText(e)),
    );
    void this.retriveMyAppVersion();
  }

  private async retriveMyAppVersion(): Promise<void> {
    // The installed package's own version is read and set aside: the app reports its fixed version.
    await getPlatform()
      .appInfo.getInfo()
      .catch(() => undefined);
    if (this.isDisposed) return;
    this.appVersion = APP_VERSION;
    void new User_Perference().saveAppVersion(APP_VERSION).catch((e: unknown) => log(errorText(e)));
  }

  private async updateAppVersionAPI(): Promise<void> {
    // Every outcome is logged by the exchange itself; none stops the way to the tabs.
    // A tap before the version was set still reports the app's one version text, never an empty one.
    const version = this.appVersion || APP_VERSION;
    await this.report({ sapId: await new User_Perference().getSapId(), version });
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
      const matches = stored !== '' && (await getPlatform().crypto.verifyPin(text, stored));
      if (this.isDisposed) return;
      if (!matches) {
        this.showMessage(WRONG_PIN_MESSAGE, 'red');
        return;
      }
      leaving = true;
      try {
        await this.updateAppVersionAPI();
      } catch (e) {
        log('Error updating version: ' + errorText(e));
      }
      this.moveToTabs();
    } finally {
      if (!leaving) this.busy = false;
    }
  }
}
