import { IonSpinner } from '@ionic/react';
import { useEffect, type ReactElement } from 'react';
import { log, errorText } from '../log';
import { useNavigator } from '../navigator';
import { getPlatform } from '../platform';
import { User_Perference } from '../utilities/shared_preference';
import { LoginPage } from './login';
import { PinLoginScreen } from './pin_login';

/** Placeholder when the platform gives no device identifier. */
export const FAILED_ID = 'Failed ID';

/**
 * The first screen: stores the device identifier as "UUID" while it is shown, and routes the run: a
 * complete stored identity goes to the PIN login after 5 s, anything else to the login after 1 s.
 */
export function SplashPage() {
  const nav = useNavigator();

  useEffect(() => {
    let shown = true;
    let timer: ReturnType<typeof setTimeout> | undefined;

    const getTrueAndroidId = async () => {
      try {
        const id = await getPlatform().device.getId();
        // Replaced before the platform answered: this run keeps the UUID stored earlier.
        if (!shown) return;
        void new User_Perference().saveUUID(id || FAILED_ID).catch((e: unknown) => log(errorText(e)));
      } catch (e) {
        log('Device id: ' + errorText(e));
      }
    };
    void getTrueAndroidId();

    const nav_screen = (target: ReactElement) => {
      if (shown) nav.replace(target);
    };
    new User_Perference().getUserInfo().then(
      () => {
        if (shown) timer = setTimeout(() => nav_screen(<PinLoginScreen />), 5000);
      },
      () => {
        if (shown) timer = setTimeout(() => nav_screen(<LoginPage />), 1000);
      },
    );

    return () => {
      shown = false;
      clearTimeout(timer);
    };
  }, [nav]);

  return (
    <div
      className="grak-splash"
      style={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: '#9e9e9e',
      }}
    >
      <IonSpinner name="circular" aria-label="Loading" />
    </div>
  );
}
