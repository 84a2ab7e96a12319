import { log } from '../../log';
import type { Position } from '../../platform';
import { regularisationRequest, taskSaveRequest } from '../../utilities/api_urls';
import { coordinateText } from '../../utilities/coordinate_text';
import { getCurrentLocation, NO_POSITION_TEXT } from '../../utilities/location_access';
import { User_Perference } from '../../utilities/shared_preference';
import { PositionFailure, type RegularisationServices } from './regularisation_state';

/** The session store, the attendance server and the device as the form uses them. */
export function createRegularisationServices(): RegularisationServices {
  return {
    getWorkFrom: () => new User_Perference().getWorkFrom(),
    getUserInfo: () => new User_Perference().getUserInfo(),
    getEmail: () => new User_Perference().getEmail(),
    getUUID: () => new User_Perference().getUUID(),
    regularisation: regularisationRequest,
    saveTask: (values) => taskSaveRequest(values, 'regularisation'),
    currentPosition,
    coordinateText,
    log,
    now: () => new Date(),
  };
}

/**
 * The position, or a failure carrying the text the form shows: the service's and the permission's own
 * words, and for a read the platform failed, plain words (its own text goes to the log).
 */
async function currentPosition(): Promise<Position> {
  const result = await getCurrentLocation();
  if (result.ok) return result.position;
  if (result.reason !== 'failed') throw new PositionFailure(result.message);
  log('Position read: ' + result.message);
  throw new PositionFailure(NO_POSITION_TEXT);
}
