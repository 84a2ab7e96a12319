// The PIN setup's checks and its save, apart from the view. The typed PINs stay in the view.
import { errorText } from '../../log';
import { setupPinRefusal } from '../../Widgets/pin_logic';
import { PinScreenState } from '../../Widgets/pin_screen';

/** The PIN could not be stored: the screen stays, so the user can try again. */
export const PIN_NOT_KEPT_TEXT =
  'Your PIN could not be saved on this phone. Free some storage space and try again.';

export class SetUpPinState extends PinScreenState {
  /** The PIN is being saved; the screen is left once. */
  private saving = false;

  /** "Save Pin": both fields checked, the PIN's hash stored, then the main tabs. */
  async savePinInSession(pinText: string, reenterText: string): Promise<void> {
    // A second tap while the first one's save and pause run is ignored: the screen is left once.
    if (this.saving) return;
    const refusal = setupPinRefusal(pinText, reenterText);
    if (refusal) {
      this.showMessage(refusal, 'red');
      return;
    }
    this.saving = true;
    try {
      await this.services.store().savePIN(pinText);
    } catch (e) {
      // Without a stored PIN the next start could not be opened: the user stays here.
      this.services.log('Saving the PIN failed: ' + errorText(e));
      this.saving = false;
      this.showMessage(PIN_NOT_KEPT_TEXT, 'red');
      return;
    }
    this.moveToTabs();
  }
}
