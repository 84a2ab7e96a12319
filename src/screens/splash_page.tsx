import { IonSpinner } from '@ionic/react';
import { createElement, useEffect, type ComponentType } from 'react';
import { log, errorText } from '../log';
import { useNavigator } from '../navigator';
import { getPlatform } from '../platform';
import { User_Perference } from '../utilities/shared_preference';

// The two targets load while the splash waits, so the first screen carries neither.
const loadLoginPage = () => import('./login').then((m) => m.LoginPage);
const loadPinLoginScreen = () => import('./pin_login').then((m) => m.PinLoginScreen);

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

    const nav_screen = (target: ComponentType) => {
      if (shown) nav.replace(createElement(target));
    };
    const routeAfter = (load: () => Promise<ComponentType>, delayMs: number) => {
      const target = load();
      target.catch((e: unknown) => log('Loading the next screen failed: ' + errorText(e)));
      timer = setTimeout(() => void target.then(nav_screen, () => undefined), delayMs);
    };
    new User_Perference().getUserInfo().then(
      () => {
        if (shown) routeAfter(loadPinLoginScreen, 5000);
      },
      () => {
        if (shown) routeAfter(loadLoginPage, 1000);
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
