import { log } from '../../log';
import { getPlatform } from '../../platform';
import { loginRequest } from '../../utilities/api_urls';
import { User_Perference } from '../../utilities/shared_preference';
import type { LoginServices } from './login_state';

/** The session store, the login request, the device and the log as the login screen uses them. */
export function createLoginServices(): LoginServices {
  return { store: () => new User_Perference(), login: loginRequest, appInfo: getPlatform().appInfo, log };
}
