import { IonContent } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { errorText, log } from '../../log';
import { useNavigator } from '../../navigator';
import { User_Perference, clearUpdateSkipped } from '../../utilities/shared_preference';
import { APP_GRADIENT, RaisedGradientButton } from '../../Widgets/RaisedGradientButton';
import { TitleBar, useBackClosesDialogs, useBottomMessage, useScreenMenu } from '../../Widgets/screen_menu';
import { BottomMenuPage } from '../bottom_menu_page';
import { GrakTitle, useTitleTicker } from '../login/grak_title';
import { PinField, type PinFieldHandle } from './pin_field';
import { greetingName, setupPinRefusal } from './pin_logic';

/** Pause between saving the PIN and showing the main tabs, in ms. */
const NAV_DELAY_MS = 500;

/** After every credential login: the user chooses a four-digit PIN and types it twice. */
export function SetUpPinScreen() {
  const nav = useNavigator();
  const menu = useScreenMenu({ logout: 'confirm' });
  useBackClosesDialogs();
  const showMessage = useBottomMessage();
  const titleIndex = useTitleTicker();
  const [passwordObscured, setPasswordObscured] = useState(false);
  const [pin, setPin] = useState('');
  const [reenterPin, setReenterPin] = useState('');
  const [displayName, setDisplayName] = useState('');
  const reenterField = useRef<PinFieldHandle>(null);
  const mounted = useRef(true);
  const saving = useRef(false);

  useEffect(() => {
    mounted.current = true;
    // A declined update is offered again after a new sign-in.
    void clearUpdateSkipped().catch((e: unknown) => log(errorText(e)));
    new User_Perference().getUserInfo().then(
      (user) => {
        if (mounted.current) setDisplayName(greetingName(user.name));
      },
      (e: unknown) => log(errorText(e)),
    );
    return () => {
      mounted.current = false;
    };
  }, []);

  const onpasswordtoggle = () => setPasswordObscured((o) => !o);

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
    setTimeout(() => {
      if (mounted.current) nav.replace(<BottomMenuPage />);
    }, NAV_DELAY_MS);
  };

  return (
    <>
      <TitleBar title="PIN Setup" menu={menu} />
      <IonContent className="grak-signin">
        <div className="grak-signin-body">
          <p className="grak-greeting">{`Hi ${displayName},\nWelcome to gRAK`}</p>
          <GrakTitle titleIndex={titleIndex} />
          <p className="grak-instruction">Please setup your PIN.</p>
          <PinField
            label="Pin"
            value={pin}
            onChange={setPin}
            obscured={passwordObscured}
            onToggleObscured={onpasswordtoggle}
            enterKey="next"
            onNext={() => reenterField.current?.focus()}
          />
          <PinField
            ref={reenterField}
            label="Re-enter Pin"
            value={reenterPin}
            onChange={setReenterPin}
            obscured={passwordObscured}
            onToggleObscured={onpasswordtoggle}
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
          <p className="grak-powered">Powered by QNT Foundation</p>
        </div>
      </IonContent>
    </>
  );
}
