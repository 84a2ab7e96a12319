// The PIN setup's checks and its save, apart from the view. The typed PINs stay in the view.
import { errorText, log } from '../../log';
import { User_Perference } from '../../utilities/shared_preference';
import { setupPinRefusal } from '../../Widgets/pin_logic';
import { PinScreenState } from '../../Widgets/pin_screen';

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
      await new User_Perference().savePIN(pinText);
    } catch (e) {
      // Not reported: the main tabs follow all the same.
      log('Saving the PIN failed: ' + errorText(e));
    }
    this.moveToTabs();
  }
}
