// The device's position for a screen: location service, permission, then one read. The home screen's
// punches and the regularisation form both take it from here and show a failure each in their own way.
import { errorText, log } from '../log';
import { getPlatform, isGranted, type Position } from '../platform';

export const LOCATION_DISABLED_TEXT = 'Location services are disabled.';
export const LOCATION_DENIED_TEXT = 'Location permissions are denied';
/** A position read that failed for another reason than the service or the permission. */
export const NO_POSITION_TEXT = 'Unable to fetch location. Try again.';

/** Why no position (or no permission) could be had. */
export type LocationFailureReason =
  /** The device's location service is switched off. */
  | 'serviceDisabled'
  /** Refused for good: the system will not ask again. */
  | 'deniedForever'
  /** Refused when asked. */
  | 'denied'
  /** The platform failed: the position read (its own time limit included) or a check before it. */
  | 'failed';

export interface LocationFailure {
  ok: false;
  reason: LocationFailureReason;
  /** The text to show or log. */
  message: string;
  /** The platform's own error for 'failed'; otherwise an Error carrying `message`. */
  error: unknown;
}

export type LocationAccess = { ok: true } | LocationFailure;
export type LocationResult = { ok: true; position: Position } | LocationFailure;

function failure(reason: Exclude<LocationFailureReason, 'failed'>, message: string): LocationFailure {
  return { ok: false, reason, message, error: new Error(message) };
}

function platformFailure(error: unknown): LocationFailure {
  return { ok: false, reason: 'failed', message: errorText(error), error };
}

/**
 * The permission step of a screen's start-up, without a read: service on, and the permission asked for once
 * when it is denied. A permission already refused for good is not asked for and passes.
 */
export async function requestLocationAccess(): Promise<LocationAccess> {
  const location = getPlatform().location;
  try {
    if (!(await location.isServiceEnabled())) return failure('serviceDisabled', LOCATION_DISABLED_TEXT);
    if ((await location.checkPermission()) !== 'denied') return { ok: true };
    const answer = await location.requestPermission();
    if (answer === 'deniedForever') {
      return failure(
        'deniedForever',
        'Location permissions are permanently denied, we cannot request permissions.',
      );
    }
    if (answer === 'denied') return failure('denied', LOCATION_DENIED_TEXT);
    return { ok: true };
  } catch (error) {
    return platformFailure(error);
  }
}

/**
 * One position read at the best accuracy offered: service on, permission asked for once when denied, then the
 * read, which the platform ends with a failure after its time limit. Never rejects.
 */
export async function getCurrentLocation(): Promise<LocationResult> {
  const location = getPlatform().location;
  try {
    if (!(await location.isServiceEnabled())) return failure('serviceDisabled', LOCATION_DISABLED_TEXT);
    const permission = await location.checkPermission();
    if (permission === 'deniedForever') {
      return failure(
        'deniedForever',
        'Location permissions are permantly denied, we cannot request permissions.',
      );
    }
    if (permission === 'denied') {
      const answer = await location.requestPermission();
      if (!isGranted(answer)) {
        return failure('denied', `Location permissions are denied (actual value: ${answer}).`);
      }
    }
    log('LOGIC');
    const position = await location.getCurrentPosition();
    log('LOCATION');
    return { ok: true, position };
  } catch (error) {
    return platformFailure(error);
  }
}
