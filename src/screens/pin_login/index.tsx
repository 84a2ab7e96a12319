import { useEffect, useRef, useState } from 'react';
import { errorText, log } from '../../log';
import { getPlatform } from '../../platform';
import { APP_VERSION } from '../../settings';
import { appVersionReport } from '../../utilities/api_urls';
import { User_Perference } from '../../utilities/shared_preference';
import { PinField } from '../../Widgets/pin_field';
import { WRONG_PIN_MESSAGE, pinEntryRefusal } from '../../Widgets/pin_logic';
import { PinScreenLayout, usePinScreen } from '../../Widgets/pin_screen';

/** How a signed-in user opens the app: the four-digit PIN, then the version report and the main tabs. */
export function PinLoginScreen() {
  // Opening forgets a declined update: it is offered again at every app start.
  const { mounted, showMessage, eye, moveToTabs } = usePinScreen();
  const [pin, setPin] = useState('');
  const storedPin = useRef('');
  const appVersion = useRef('');
  const busy = useRef(false);

  useEffect(() => {
    const store = new User_Perference();
    store.getPIN().then(
      (value) => {
        if (mounted.current) storedPin.current = value;
      },
      (e: unknown) => log(errorText(e)),
    );
    const retriveMyAppVersion = async () => {
      // The installed package's own version is read and set aside: the app reports its fixed version.
      await getPlatform()
        .appInfo.getInfo()
        .catch(() => undefined);
      if (!mounted.current) return;
      appVersion.current = APP_VERSION;
      void new User_Perference().saveAppVersion(APP_VERSION).catch((e: unknown) => log(errorText(e)));
    };
    void retriveMyAppVersion();
  }, [mounted]);

  const updateAppVersionAPI = async () => {
    // Every outcome is logged by the exchange itself; none stops the way to the tabs.
    // A tap before the version was set still reports the app's one version text, never an empty one.
    const version = appVersion.current || APP_VERSION;
    await appVersionReport({ sapId: await new User_Perference().getSapId(), version });
  };

  const savePinInSession = async (text: string) => {
    // A tap while an earlier one is still checking or reporting is ignored: the screen is left once.
    if (busy.current) return;
    busy.current = true;
    let leaving = false;
    try {
      const refusal = pinEntryRefusal(text);
      if (refusal) {
        showMessage(refusal, 'red');
        return;
      }
      const stored = storedPin.current;
      const matches = stored !== '' && (await getPlatform().crypto.verifyPin(text, stored));
      if (!mounted.current) return;
      if (!matches) {
        showMessage(WRONG_PIN_MESSAGE, 'red');
        return;
      }
      leaving = true;
      try {
        await updateAppVersionAPI();
      } catch (e) {
        log('Error updating version: ' + errorText(e));
      }
      moveToTabs();
    } finally {
      if (!leaving) busy.current = false;
    }
  };

  return (
    <PinScreenLayout title="PIN Screen" welcome="Welcome to GrAK" instruction="Please enter your PIN.">
      <PinField label="Pin" value={pin} onChange={setPin} {...eye} enterKey="done" />
      <button type="button" className="grak-next-button" onClick={() => void savePinInSession(pin)}>
        Next
      </button>
    </PinScreenLayout>
  );
}
