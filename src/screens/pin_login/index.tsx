import { IonContent } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { errorText, log } from '../../log';
import { useNavigator } from '../../navigator';
import { getPlatform } from '../../platform';
import { APP_VERSION } from '../../settings';
import { appVersionReport } from '../../utilities/api_urls';
import { User_Perference, clearUpdateSkipped } from '../../utilities/shared_preference';
import { TitleBar, useBackClosesDialogs, useBottomMessage, useScreenMenu } from '../../Widgets/screen_menu';
import { BottomMenuPage } from '../bottom_menu_page';
import { GrakTitle, useTitleTicker } from '../login/grak_title';
import { PinField } from '../setup_pin/pin_field';
import { WRONG_PIN_MESSAGE, greetingName, pinEntryRefusal } from '../setup_pin/pin_logic';

/** Pause between the version report's answer and the main tabs, in ms. */
const NAV_DELAY_MS = 500;

/** How a signed-in user opens the app: the four-digit PIN, then the version report and the main tabs. */
export function PinLoginScreen() {
  const nav = useNavigator();
  const menu = useScreenMenu({ logout: 'confirm' });
  useBackClosesDialogs();
  const showMessage = useBottomMessage();
  const titleIndex = useTitleTicker();
  const [passwordObscured, setPasswordObscured] = useState(false);
  const [pin, setPin] = useState('');
  const [displayName, setDisplayName] = useState('');
  const storedPin = useRef('');
  const appVersion = useRef('');
  const mounted = useRef(true);
  const busy = useRef(false);

  useEffect(() => {
    mounted.current = true;
    // A declined update is forgotten at every app start.
    void clearUpdateSkipped().catch((e: unknown) => log(errorText(e)));
    const store = new User_Perference();
    store.getPIN().then(
      (value) => {
        if (mounted.current) storedPin.current = value;
      },
      (e: unknown) => log(errorText(e)),
    );
    store.getUserInfo().then(
      (user) => {
        if (mounted.current) setDisplayName(greetingName(user.name));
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
    return () => {
      mounted.current = false;
    };
  }, []);

  const onpasswordtoggle = () => {
    if (mounted.current) setPasswordObscured((o) => !o);
  };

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
      setTimeout(() => {
        if (mounted.current) nav.replace(<BottomMenuPage />);
      }, NAV_DELAY_MS);
    } finally {
      if (!leaving) busy.current = false;
    }
  };

  return (
    <>
      <TitleBar title="PIN Screen" menu={menu} />
      <IonContent className="grak-signin">
        <div className="grak-signin-body">
          <p className="grak-greeting">{`Hi ${displayName},\nWelcome to GrAK`}</p>
          <GrakTitle titleIndex={titleIndex} />
          <p className="grak-instruction">Please enter your PIN.</p>
          <PinField
            label="Pin"
            value={pin}
            onChange={setPin}
            obscured={passwordObscured}
            onToggleObscured={onpasswordtoggle}
            enterKey="done"
          />
          <button type="button" className="grak-next-button" onClick={() => void savePinInSession(pin)}>
            Next
          </button>
          <p className="grak-powered">Powered by QNT Foundation</p>
        </div>
      </IonContent>
    </>
  );
}
