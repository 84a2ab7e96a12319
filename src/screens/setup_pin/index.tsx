import { useRef, useState } from 'react';
import { errorText, log } from '../../log';
import { User_Perference } from '../../utilities/shared_preference';
import { APP_GRADIENT, RaisedGradientButton } from '../../Widgets/RaisedGradientButton';
import { PinField, type PinFieldHandle } from '../../Widgets/pin_field';
import { setupPinRefusal } from '../../Widgets/pin_logic';
import { PinScreenLayout, usePinScreen } from '../../Widgets/pin_screen';

/** After every credential login: the user chooses a four-digit PIN and types it twice. */
export function SetUpPinScreen() {
  // Opening forgets a declined update: it is offered again after a new sign-in.
  const { showMessage, eye, moveToTabs } = usePinScreen();
  const [pin, setPin] = useState('');
  const [reenterPin, setReenterPin] = useState('');
  const reenterField = useRef<PinFieldHandle>(null);
  const saving = useRef(false);

  const savePinInSession = async (pinText: string, reenterText: string) => {
    // A second tap while the first one's save and pause run is ignored: the screen is left once.
    if (saving.current) return;
    const refusal = setupPinRefusal(pinText, reenterText);
    if (refusal) {
      showMessage(refusal, 'red');
      return;
    }
    saving.current = true;
    try {
      await new User_Perference().savePIN(pinText);
    } catch (e) {
      // Not reported: the main tabs follow all the same.
      log('Saving the PIN failed: ' + errorText(e));
    }
    moveToTabs();
  };

  return (
    <PinScreenLayout title="PIN Setup" welcome="Welcome to gRAK" instruction="Please setup your PIN.">
      <PinField
        label="Pin"
        value={pin}
        onChange={setPin}
        {...eye}
        enterKey="next"
        onNext={() => reenterField.current?.focus()}
      />
      <PinField
        ref={reenterField}
        label="Re-enter Pin"
        value={reenterPin}
        onChange={setReenterPin}
        {...eye}
        enterKey="done"
      />
      <div className="grak-button-row">
        <RaisedGradientButton
          child={<span className="grak-button-label">Save Pin</span>}
          gradient={APP_GRADIENT}
          width="40vw"
          height="5vh"
          onPressed={() => void savePinInSession(pin, reenterPin)}
        />
      </div>
    </PinScreenLayout>
  );
}
