import { log } from '../../log';
import { profileRequestForTab } from '../../utilities/api_urls';
import { User_Perference } from '../../utilities/shared_preference';
import type { ProfileServices } from './profile_state';

/** The session store, the profile request and the log as the profile tab uses them. */
export function createProfileServices(): ProfileServices {
  return { store: () => new User_Perference(), profile: profileRequestForTab, log };
}
