import { IonContent, IonIcon, IonInput, IonLoading } from '@ionic/react';
import { lockClosed, person } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { errorText, log } from '../../log';
import { useNavigator } from '../../navigator';
import { getPlatform } from '../../platform';
import { APP_VERSION } from '../../settings';
import { loginRequest, type LoginOutcome } from '../../utilities/api_urls';
import { useConnectivity } from '../../utilities/NetworkConnectivity';
import { User_Perference } from '../../utilities/shared_preference';
import { ObscureToggle } from '../../Widgets/obscure_toggle';
import { RaisedGradientButton } from '../../Widgets/RaisedGradientButton';
import { useBottomMessage } from '../../utilities/bottom_message';
import { useDeviceUuidDialog } from '../../Widgets/device_uuid_dialog';
import { GrakTitle, useTitleTicker } from '../../Widgets/grak_title';
import { TitleBar } from '../../Widgets/title_bar';
import { loginRefusal, normalisePassword, normaliseUserId } from './login_logic';
import logoUrl from './new_logo.svg';

/** The login button's own gradient, left to right. */
const LOGIN_GRADIENT = 'linear-gradient(to right, #0366b6, #01a9ac, #5dd3c3)';
/** Pause between a successful login and the PIN setup, in ms. */
const NAV_DELAY_MS = 500;

export { getBaseLabel } from '../../Widgets/device_uuid_dialog';

/** Credential sign-in with the user ID and the SAP ID as password. */
export function LoginPage() {
  const nav = useNavigator();
  const showMessage = useBottomMessage();
  const { showUUID_Dialog } = useDeviceUuidDialog({ unread: '' });
  const connectivity = useConnectivity();
  const titleIndex = useTitleTicker();
  const [appVersion, setAppVersion] = useState('');
  const [imei, setImei] = useState<string | null>(null);
  const [passwordObscured, setPasswordObscured] = useState(false);
  const [userId, setUserId] = useState('');
  const [password, setPassword] = useState('');
  const [loading, setLoading] = useState(false);
  const passwordField = useRef<HTMLIonInputElement>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    // The PIN setup's code comes while the user types, so a sign-in on a weak network goes straight on.
    nav.preload('setupPin').catch(() => undefined);
    new User_Perference().getUUID().then(
      (uuid) => {
        if (mounted.current) setImei(uuid);
      },
      (e: unknown) => log(errorText(e)),
    );
    // The installed package's version is read and set aside: the app shows its fixed version.
    void getPlatform()
      .appInfo.getInfo()
      .catch(() => undefined)
      .then(() => {
        if (mounted.current) setAppVersion(APP_VERSION);
      });
    return () => {
      mounted.current = false;
    };
  }, [nav]);

  const onpasswordtoggle = () => setPasswordObscured((o) => !o);

  const applyOutcome = async (outcome: LoginOutcome) => {
    const store = new User_Perference();
    // The punch state is kept whatever the verdict, when the answer carried one of the three.
    if (outcome.kind !== 'http' && outcome.punchState) await store.setCheckedIn(outcome.punchState);
    if (outcome.kind === 'refused') {
      if (mounted.current) showMessage(outcome.message, 'red');
      return;
    }
    if (outcome.kind !== 'success') return;
    let workPlace = outcome.workFrom;
    if (workPlace === undefined || workPlace === '') workPlace = await store.getWorkFrom();
    if (workPlace === undefined) throw new Error('Login answer has no work place and none is stored');
    await store.setWorkFrom(workPlace);
    await store.saveUserSession(outcome.sapid, outcome.name, outcome.roleName, outcome.sapid, workPlace);
    await store.setEmail(outcome.username);
    await store.setSapId(outcome.sapid);
    setTimeout(() => {
      if (mounted.current) nav.replace('setupPin');
    }, NAV_DELAY_MS);
    if (mounted.current) showMessage(outcome.message, 'green');
  };

  const loginAPi = async (user: string, pass: string) => {
    setLoading(true);
    try {
      const outcome = await loginRequest({ username: user, password: pass, imei: imei ?? '' });
      await applyOutcome(outcome);
    } catch (e) {
      log(errorText(e));
    } finally {
      if (mounted.current) setLoading(false);
    }
  };

  const onLogin = () => {
    if (loading) return;
    const refusal = loginRefusal(userId, password, connectivity.networkStatus);
    if (refusal) {
      showMessage(refusal, 'red');
      return;
    }
    void loginAPi(userId, password);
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
          <IonInput
            className="grak-field"
            fill="outline"
            label="User ID"
            labelPlacement="floating"
            helperText="Enter your full qnttech ID"
            autocomplete="username"
            autocapitalize="off"
            enterkeyhint="next"
            value={userId}
            onIonInput={(e) => {
              const kept = normaliseUserId(String(e.detail.value ?? ''));
              // The field shows the normalised text at once, with the cursor at its end.
              if (e.target.value !== kept) e.target.value = kept;
              setUserId(kept);
            }}
            onKeyDown={(e) => {
              if (e.key === 'Enter') void passwordField.current?.setFocus();
            }}
          >
            <IonIcon slot="start" icon={person} aria-hidden="true" />
          </IonInput>
          <IonInput
            ref={passwordField}
            className="grak-field"
            fill="outline"
            label="Password"
            labelPlacement="floating"
            helperText="Enter your SAP ID as password"
            type={passwordObscured ? 'password' : 'text'}
            autocomplete="current-password"
            autocapitalize="off"
            enterkeyhint="done"
            value={password}
            onIonInput={(e) => {
              const kept = normalisePassword(String(e.detail.value ?? ''));
              if (e.target.value !== kept) e.target.value = kept;
              setPassword(kept);
            }}
            onKeyDown={(e) => {
              if (e.key === 'Enter') void passwordField.current?.getInputElement().then((el) => el.blur());
            }}
          >
            <IonIcon slot="start" icon={lockClosed} aria-hidden="true" />
            <ObscureToggle obscured={passwordObscured} what="password" onToggle={onpasswordtoggle} />
          </IonInput>
          <div className="grak-button-row">
            <RaisedGradientButton
              child={<span className="grak-button-label">Login</span>}
              gradient={LOGIN_GRADIENT}
              width="40vw"
              height="5vh"
              onPressed={onLogin}
            />
          </div>
          <button type="button" className="grak-version" onClick={() => showUUID_Dialog(imei, appVersion)}>
            {'App Version: ' + (appVersion === '' ? APP_VERSION : appVersion)}
          </button>
        </div>
      </IonContent>
      <IonLoading
        isOpen={loading}
        backdropDismiss={false}
        spinner="circular"
        htmlAttributes={{ 'aria-label': 'Loading' }}
      />
    </>
  );
}
