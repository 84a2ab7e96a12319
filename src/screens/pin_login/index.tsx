import { useState } from 'react';
import { PinField } from '../../Widgets/pin_field';
import { PinScreenLayout, usePinScreen } from '../../Widgets/pin_screen';
import { createPinLoginServices } from './pin_login_services';
import { useBusyPress } from '../../Widgets/busy_press';
import { PinLoginState } from './pin_login_state';

/** How a signed-in user opens the app: the four-digit PIN, then the version report and the main tabs. */
export function PinLoginScreen() {
  // Opening forgets a declined update: it is offered again at every app start.
  const { state, displayName, eye } = usePinScreen((ui) => new PinLoginState(createPinLoginServices(), ui));
  const [pin, setPin] = useState('');
  const [checking, press] = useBusyPress();

  return (
    <PinScreenLayout
      title="PIN Screen"
      displayName={displayName}
      welcome="Welcome to GrAK"
      instruction="Please enter your PIN."
    >
      <PinField label="Pin" value={pin} onChange={setPin} {...eye} enterKey="done" />
      <button
        type="button"
        className="grak-next-button"
        aria-busy={checking || undefined}
        aria-disabled={checking || undefined}
        onClick={() => press(() => state.savePinInSession(pin))}
      >
        Next
      </button>
    </PinScreenLayout>
  );
}
