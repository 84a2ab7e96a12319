import { log } from '../../log';
import { getPlatform } from '../../platform';
import { PUNCH_KEEPER } from '../../services/punch_keeper';
import { officePunchRequest, profileRequestForHome, wfhPunchRequest } from '../../utilities/api_urls';
import { getCurrentLocation, requestLocationAccess } from '../../utilities/location_access';
import { User_Perference } from '../../utilities/shared_preference';
import type { HomeExchanges, HomeServices } from './home_fields';

export const SERVER_EXCHANGES: HomeExchanges = {
  profile: profileRequestForHome,
  officePunch: officePunchRequest,
  wfhPunch: wfhPunchRequest,
};

/**
 * The session store, the attendance server, the device, the log and the clock, with what the screen itself
 * hands in.
 */
export function createHomeServices(screen: Pick<HomeServices, 'isOffline' | 'extensions'>): HomeServices {
  const { appInfo, geocoder, lifecycle, location } = getPlatform();
  return {
    ...screen,
    store: () => new User_Perference(),
    exchanges: SERVER_EXCHANGES,
    locationAccess: { request: requestLocationAccess, current: getCurrentLocation },
    device: { appInfo, geocoder, lifecycle, location },
    punches: PUNCH_KEEPER,
    log,
    now: () => new Date(),
  };
}
