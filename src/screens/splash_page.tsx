import { IonSpinner } from '@ionic/react';
import { useEffect } from 'react';
import { log, errorText } from '../log';
import { useNavigator } from '../navigator';
import { getPlatform } from '../platform';
import { User_Perference } from '../utilities/shared_preference';

/** Placeholder when the platform gives no device identifier. */
export const FAILED_ID = 'Failed ID';

type Target = 'login' | 'pinLogin' | 'setupPin';

/**
 * The first screen: stores the device identifier as "UUID" while it is shown, and routes the run: a
 * complete stored identity goes to the PIN login after 5 s (to the PIN setup when no PIN hash is stored, as
 * the PIN login could never be passed), anything else to the login after 1 s.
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

    const nav_screen = (target: Target) => {
      if (shown) nav.replace(target);
    };
    // The target's code loads while the splash waits, so the first screen carries none of it.
    const routeAfter = (target: Target, delayMs: number) => {
      const loaded = nav.preload(target);
      loaded.catch((e: unknown) => log('Loading the next screen failed: ' + errorText(e)));
      timer = setTimeout(
        () =>
          void loaded.then(
            () => nav_screen(target),
            () => undefined,
          ),
        delayMs,
      );
    };
    new User_Perference().getUserInfo().then(
      async () => {
        // Left during the PIN setup: the PIN is still to be chosen, and no PIN login could be passed.
        const hasPin = await new User_Perference().hasPIN().catch(() => true);
        if (shown) routeAfter(hasPin ? 'pinLogin' : 'setupPin', 5000);
      },
      () => {
        if (shown) routeAfter('login', 1000);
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
