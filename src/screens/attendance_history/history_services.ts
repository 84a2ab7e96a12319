import {
  backdatedPunchRequest,
  monthlyAttendanceRequest,
  taskListRequest,
  taskSaveRequest,
} from '../../utilities/api_urls';
import { NetworkConnectivity } from '../../utilities/NetworkConnectivity';
import { User_Perference } from '../../utilities/shared_preference';
import type { HistoryServices } from './history_state';

/** The session store and the attendance server as the history screen uses them. */
export function createHistoryServices(): HistoryServices {
  return {
    getUserInfo: () => new User_Perference().getUserInfo(),
    getEmail: () => new User_Perference().getEmail(),
    getUUID: () => new User_Perference().getUUID(),
    monthlyAttendance: monthlyAttendanceRequest,
    taskList: taskListRequest,
    saveTask: (values) => taskSaveRequest(values, 'dayTask'),
    backdatedAttendance: backdatedPunchRequest,
    onConnectionBack: (listener) =>
      NetworkConnectivity._instance.myStream.subscribe((event) => {
        if ([...event.values()].some((online) => online)) listener();
      }),
  };
}
