// The two servers' exchanges. Each request function builds its fields in the wire order, sends once, reads
// the answer with a typed reader and returns the outcome as data. Each function writes every console line
// of its exchange, failures included: callers only decide what the user sees and what is stored.
export {
  Api_Urls,
  failureKind,
  failureTexts,
  formBody,
  type FailureKind,
  type HttpRefusal,
  type RequestError,
} from './wire';
export { decodeObject, type PunchState } from './readers';
export {
  appVersionReport,
  loginRequest,
  type AppVersionOutcome,
  type AppVersionValues,
  type LoginOutcome,
  type LoginValues,
} from './sign_in';
export {
  profileRequestForHome,
  profileRequestForTab,
  type HomeProfileOutcome,
  type ProfileState,
  type ProfileValues,
  type TabProfileOutcome,
} from './profile';
export {
  officePunchRequest,
  wfhPunchRequest,
  type OfficePunchOutcome,
  type OfficePunchValues,
  type WfhPunchOutcome,
  type WfhPunchValues,
} from './punches';
export {
  backdatedPunchRequest,
  monthlyAttendanceRequest,
  taskListRequest,
  taskSaveRequest,
  type BackdatedPunchOutcome,
  type BackdatedPunchValues,
  type MonthlyAttendanceOutcome,
  type MonthlyAttendanceValues,
  type TaskListOutcome,
  type TaskListValues,
  type TaskSaveOutcome,
  type TaskSavePurpose,
  type TaskSaveValues,
} from './history';
export {
  regularisationRequest,
  type RegularisationOutcome,
  type RegularisationValues,
} from './regularisation';
export { updateCheckRequest, updateCheckUrl, type UpdateCheckOutcome } from './update_check';
