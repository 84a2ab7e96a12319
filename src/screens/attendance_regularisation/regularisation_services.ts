import { log } from '../../log';
import { getPlatform, isGranted, type Position } from '../../platform';
import { regularisationRequest, taskSaveRequest } from '../../utilities/api_urls';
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
  };
}

// TODO(shared location module): the checks and messages of the home screen's position read, until they
// live in one place.
async function currentPosition(): Promise<Position> {
  const location = getPlatform().location;
  if (!(await location.isServiceEnabled())) throw new Error('Location services are disabled.');
  let permission = await location.checkPermission();
  if (permission === 'deniedForever') {
    throw new Error('Location permissions are permantly denied, we cannot request permissions.');
  }
  if (permission === 'denied') {
    permission = await location.requestPermission();
    if (!isGranted(permission))
      throw new Error(`Location permissions are denied (actual value: ${permission}).`);
  }
  return location.getCurrentPosition();
}

function coordinateText(value: number): string {
  const text = String(Object.is(value, -0) ? 0 : value);
  return text.includes('.') || text.includes('e') ? text : `${text}.0`;
}
