import { useCallback, useRef } from 'react';
import { errorText, log } from '../log';
import { useNavigator } from '../navigator';
import { User_Perference } from '../utilities/shared_preference';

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
