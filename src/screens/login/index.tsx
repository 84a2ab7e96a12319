import { IonContent } from '@ionic/react';
import { lockClosed, person } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useNavigator } from '../../navigator';
import { APP_VERSION } from '../../settings';
import { useConnectivity } from '../../utilities/NetworkConnectivity';
import { useScreenState, useScreenUi } from '../../utilities/screen_state';
import { ObscureToggle } from '../../Widgets/obscure_toggle';
import { RaisedGradientButton } from '../../Widgets/RaisedGradientButton';
import { useBottomMessage } from '../../utilities/bottom_message';
import { ProgressOverlay } from '../../overlays/loader';
import { useDeviceUuidDialog } from '../../Widgets/device_uuid_dialog';
import { GrakTitle, useTitleTicker } from '../../Widgets/grak_title';
import { TitleBar } from '../../Widgets/title_bar';
import { useBusyPress } from '../../Widgets/busy_press';
import { loginRefusal, normalisePassword, normaliseUserId } from './login_logic';
import { LoginState, type LoginUi } from './login_state';
import { createLoginServices } from './login_services';
import logoUrl from './new_logo.svg';
import { OutlinedField, type TextFieldHandle } from '../../Widgets/text_field';

/** The login button's own gradient, left to right. */
const LOGIN_GRADIENT = 'linear-gradient(to right, #0366b6, #01a9ac, #5dd3c3)';

export { getBaseLabel } from '../../Widgets/device_uuid_dialog';

/** Credential sign-in with the user ID and the SAP ID as password. */
export function LoginPage() {
  const nav = useNavigator();
  const showMessage = useBottomMessage();
  const { showUUID_Dialog } = useDeviceUuidDialog({ unread: '' });
  const connectivity = useConnectivity();
  const titleIndex = useTitleTicker();
  // A secret is hidden until the user asks to see it.
  const [passwordObscured, setPasswordObscured] = useState(true);
  const [userId, setUserId] = useState('');
  const [password, setPassword] = useState('');
  const passwordField = useRef<TextFieldHandle>(null);

  // The PIN setup's code comes while the user types, so a sign-in on a weak network goes straight on.
  useEffect(() => void nav.preload('setupPin').catch(() => undefined), [nav]);
  const [{ appVersion, imei, loading }, login, ui] = useScreenState(
    (ui: LoginUi) => new LoginState(createLoginServices(), ui),
  );
  useScreenUi<LoginUi>(ui, {
    showMessage: (text, tone) => showMessage(text, tone),
    moveToSetupPin: () => nav.replace('setupPin'),
  });

  const onpasswordtoggle = () => setPasswordObscured((o) => !o);
  const [pressed, press] = useBusyPress();

  const onLogin = () => {
    // The state's own flag: a second tap before the spinner is drawn sends nothing either.
    if (login.getSnapshot().loading) return;
    const refusal = loginRefusal(userId, password, connectivity.networkStatus);
    if (refusal) {
      showMessage(refusal, 'red');
      return;
    }
    // The button shows the tap at once; the exchange and its progress indicator follow.
    press(() => login.loginAPi(userId, password));
  };

  return (
    <>
      <TitleBar title="Login" />
      <IonContent className="grak-signin">
        <div className="grak-signin-body">
          <span
            className="grak-logo"
            role="img"
            aria-label="gRAK logo"
            style={{ maskImage: `url("${logoUrl}")`, WebkitMaskImage: `url("${logoUrl}")` }}
          />
          <GrakTitle titleIndex={titleIndex} />
          <p className="grak-instruction">Please enter your credentials.</p>
          <OutlinedField
            label="User ID"
            helperText="Enter your full qnttech ID"
            startIcon={person}
            autoComplete="username"
            enterKeyHint="next"
            filter={normaliseUserId}
            value={userId}
            onChange={setUserId}
            onEnter={() => passwordField.current?.focus()}
          />
          <OutlinedField
            ref={passwordField}
            label="Password"
            helperText="Enter your SAP ID as password"
            startIcon={lockClosed}
            end={<ObscureToggle obscured={passwordObscured} what="password" onToggle={onpasswordtoggle} />}
            type={passwordObscured ? 'password' : 'text'}
            autoComplete="current-password"
            enterKeyHint="done"
            filter={normalisePassword}
            value={password}
            onChange={setPassword}
          />
          <div className="grak-button-row">
            <RaisedGradientButton
              child={<span className="grak-button-label">Login</span>}
              gradient={LOGIN_GRADIENT}
              width="40vw"
              height="5vh"
              busy={pressed || loading}
              onPressed={onLogin}
            />
          </div>
          <button type="button" className="grak-version" onClick={() => showUUID_Dialog(imei, appVersion)}>
            {'App Version: ' + (appVersion === '' ? APP_VERSION : appVersion)}
          </button>
        </div>
      </IonContent>
      {/* The system back leaves the app even while the sign-in runs. */}
      <ProgressOverlay open={loading} back="pass" />
    </>
  );
}
