// The work other parts of the app run on the home screen while it lives: the update check once its first
// frame is drawn, and the attendance reminder, whose flags are the screen's fields and whose refresh is the
// screen's profile request.
import { startAttendanceReminder } from '../../services/attendance_reminder';
import type { ExtendedHome, HomeExtensions } from './home_fields';

/** The update check (`checkAppUpdate`, with the screen's dialogs) and the attendance reminder. */
export function homeExtensions(checkAppUpdate: () => void): HomeExtensions {
  return {
    checkAppUpdate: () => checkAppUpdate(),
    startAttendanceReminder: (home) =>
      startAttendanceReminder({
        flags: () => home.f,
        setFlags: (patch) => home.setState(patch),
        punchState: () => home.f.punchState,
        getProfile: () => home.getProfile(),
      }),
  };
}

/** The update check after the next frame (not once the screen is gone). */
export function checkUpdateAfterFirstFrame(extensions: HomeExtensions, home: ExtendedHome): void {
  const check = extensions.checkAppUpdate;
  if (!check) return;
  requestAnimationFrame(() => {
    if (!home.isDisposed) check(home);
  });
}

/** Starts the reminder; answers what ends it when the screen goes. */
export function startReminder(extensions: HomeExtensions, home: ExtendedHome): () => void {
  return extensions.startAttendanceReminder?.(home) ?? (() => undefined);
}
