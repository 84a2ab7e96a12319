// The home screen's fields and what its state and units are handed: the view, the exchanges, the services,
// and what the units reach of the state.
import type { Platform } from '../../platform';
import type { PunchKeeper } from '../../services/punch_keeper';
import type { officePunchRequest, profileRequestForHome, wfhPunchRequest } from '../../utilities/api_urls';
import type { LocationAccess, LocationResult } from '../../utilities/location_access';
import type { MessageTone } from '../../utilities/bottom_message';
import type { User_Perference } from '../../utilities/shared_preference';

/** The screen's fields, in their order. */
export interface HomeFields {
  // connectionSource, connectivity, connectionLabel: in the shared listener under the monitor's names.
  punchInReminded: boolean;
  punchOutReminded: boolean;
  appVersion: string;
  userEmail: string;
  myUUID?: string;
  latitude: string;
  address: string;
  longitude: string;
  punchState: string;
  // durationText: not kept; the work time is worked out afresh at each draw (`getDuration`).
  startTime?: string;
  empId?: string;
  workType?: string;
  isLoading: boolean;
  workPlace?: string;
  attendanceAddress: string;
  /**
   * A punch's outcome is not known (its answer was lost, or the check after it failed): the buttons read the
   * server's punch state and send no punch until it is confirmed.
   */
  punchUnconfirmed: boolean;
  /** A punch waits for a fresh position; the screen shows a cue in place of the buttons. */
  readingPosition: boolean;
}

export function startFields(): HomeFields {
  return {
    punchInReminded: false,
    punchOutReminded: false,
    appVersion: '',
    userEmail: '',
    myUUID: undefined,
    latitude: '',
    address: '',
    longitude: '',
    punchState: 'In',
    startTime: undefined,
    empId: undefined,
    workType: undefined,
    isLoading: false,
    workPlace: undefined,
    attendanceAddress: '',
    punchUnconfirmed: false,
    readingPosition: false,
  };
}

/** What the view offers the operations. Nothing is called once the screen is disposed. */
export interface HomeView {
  /** A short bottom message. */
  showMessage(text: string, tone: MessageTone): void;
  /** "Alert" with the text and "OK"; a tap outside or Back closes it. */
  showAlertDialog(message: string): void;
  /** "Alert" with the text and "OK", which ends the session; nothing else closes it. */
  showNotEmployeeDialog(message: string): void;
  /** "Location not enabled"; its "Ok" opens the location settings where the platform has them. */
  showLocationDialog(): void;
  /** Puts the history screen in place of the tabs. */
  nav_screen(): void;
}

/** The exchanges the home screen makes (the real ones unless a test hands in others). */
export interface HomeExchanges {
  profile: typeof profileRequestForHome;
  officePunch: typeof officePunchRequest;
  wfhPunch: typeof wfhPunchRequest;
}

/** What the home screen uses, handed in at construction (the real ones come from `createHomeServices`). */
export interface HomeServices {
  store(): User_Perference;
  exchanges: HomeExchanges;
  /** True while the shared connectivity listener's label is "Offline", read at the moment of use. */
  isOffline(): boolean;
  extensions: HomeExtensions;
  /** The position through the location module, which asks for the permission and keeps the time limit. */
  locationAccess: {
    request(): Promise<LocationAccess>;
    current(): Promise<LocationResult>;
  };
  device: Pick<Platform, 'appInfo' | 'geocoder' | 'lifecycle' | 'location'>;
  /** The app's one punch, which outlives this screen. */
  punches: PunchKeeper;
  log(line: string): void;
  now(): Date;
}

/** What the extensions reach of a home screen: its fields, its reminder flags and its profile refresh. */
export interface ExtendedHome {
  readonly f: HomeFields;
  readonly isDisposed: boolean;
  setState(changes: Partial<HomeFields>): void;
  getProfile(): Promise<void>;
}

/** Work that other parts of the app run at the home screen's start and end (reminder, update check). */
export interface HomeExtensions {
  /** After the first frame has been drawn. */
  checkAppUpdate?(home: ExtendedHome): void;
  /** Returns what stops it at dispose. */
  startAttendanceReminder?(home: ExtendedHome): () => void;
}

/** What the home screen's units reach of its state. */
export interface HomeHost {
  /** The fields as they are now. */
  fields(): HomeFields;
  /** Changes fields and redraws the screen; nothing once it is gone. */
  patch(changes: Partial<HomeFields>): void;
  /** Shows something on the screen, unless it is gone. */
  show(show: (view: HomeView) => void): void;
  isDisposed(): boolean;
}
