import { log } from '../../log';
import {
  backdatedPunchRequest,
  monthlyAttendanceRequest,
  taskListRequest,
  taskSaveRequest,
} from '../../utilities/api_urls';
import { NetworkConnectivity } from '../../utilities/NetworkConnectivity';
import { User_Perference } from '../../utilities/shared_preference';
import type { HistoryServices } from './history_types';

/** The session store, the attendance server, the log and the clock as the history screen uses them. */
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
    log,
    now: () => new Date(),
    afterPaint: afterNextPaint,
    timer: pageTimer,
  };
}

/** Runs `work` after `ms`; returns its cancellation. */
function pageTimer(work: () => void, ms: number): () => void {
  const timer = setTimeout(work, ms);
  return () => clearTimeout(timer);
}

/** Runs `work` once the browser has drawn its next frame; soon, where nothing is drawn. */
function afterNextPaint(work: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(work, 0));
  else setTimeout(work, 0);
}
