import { useCallback, useEffect, useRef } from 'react';
import { errorText, log } from '../log';
import { useNavigator } from '../navigator';
import { User_Perference, onSessionEndedElsewhere } from '../utilities/shared_preference';

/**
 * Logout, the one way every screen ends the signed-in session: `const endSession = useEndSession()`. The
 * session store is cleared and the login becomes the only screen, also when the store fails to clear.
 */
export function useEndSession(): () => void {
  const nav = useNavigator();
  const ending = useRef(false);
  return useCallback(() => {
    if (ending.current) return;
    ending.current = true;
    void new User_Perference()
      .removeUserInfo()
      .catch((e: unknown) => log('Logout: ' + errorText(e)))
      .finally(() => {
        ending.current = false;
        nav.clearAndShow('login');
      });
  }, [nav]);
}

/**
 * Drawn once inside the navigator: when another tab of the app logs out (or signs in as someone else), this
 * one shows the login as its only screen at once, so none of its screens sends anything more under the
 * identity that ended.
 */
export function SessionWatch(): null {
  const nav = useNavigator();
  useEffect(() => {
    // The login's code is there before it is needed: the screens go in the same moment.
    void nav.preload('login').catch(() => undefined);
    return onSessionEndedElsewhere(() => nav.clearAndShow('login'));
  }, [nav]);
  return null;
}
