/*
 * Collects a new PIN twice and hands both entries to `SetUpPinState` when the button is pressed.
 * The typed values live in this component and reach the state as arguments of `savePinInSession`.
 * Nothing is compared here, so whatever was typed, empty or unequal, goes to the state as it is.
 */
import { useRef, useState } from 'react';
import { APP_GRADIENT, RaisedGradientButton } from '../../Widgets/RaisedGradientButton';
import { PinField, type PinFieldHandle } from '../../Widgets/pin_field';
import { PinScreenLayout, createPinServices, usePinScreen } from '../../Widgets/pin_screen';
import { useBusyPress } from '../../Widgets/busy_press';
import { SetUpPinState } from './setup_pin_state';

/** After every credential login: the user chooses a four-digit PIN and types it twice. */
export function SetUpPinScreen() {
  // Opening forgets a declined update: it is offered again after a new sign-in.
  const { state, displayName, eye } = usePinScreen((ui) => new SetUpPinState(createPinServices(), ui));
  const [pin, setPin] = useState('');
  const [reenterPin, setReenterPin] = useState('');
  // Lets the first field's "next" key move the cursor to the second; the `?.` at its use covers a
  // ref that is still null.
  const reenterField = useRef<PinFieldHandle>(null);
  // The save runs through `press`, and `saving` goes to the button as its `busy` look while that
  // lasts.
  const [saving, press] = useBusyPress();

  // Both fields spread the same `eye` props, so they share one setting instead of each keeping its
  // own.
  return (
    <PinScreenLayout
      title="PIN Setup"
      displayName={displayName}
      welcome="Welcome to gRAK"
      instruction="Please setup your PIN."
    >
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
          busy={saving}
          onPressed={() => press(() => state.savePinInSession(pin, reenterPin))}
        />
      </div>
    </PinScreenLayout>
  );
}
