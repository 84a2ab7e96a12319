import { log } from '../../log';
import type { Position } from '../../platform';
import { regularisationRequest, taskSaveRequest } from '../../utilities/api_urls';
import { coordinateText } from '../../utilities/coordinate_text';
import { getCurrentLocation } from '../../utilities/location_access';
import { User_Perference } from '../../utilities/shared_preference';
import type { RegularisationServices } from './regularisation_state';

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

/** The position, or a failure carrying the text the form shows. */
async function currentPosition(): Promise<Position> {
  const result = await getCurrentLocation();
  if (!result.ok) throw new Error(result.message);
  return result.position;
}
