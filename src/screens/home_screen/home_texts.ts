// What the home screen says, in one place for the state and the units it is made of.
export const OFFLINE_TEXT = 'Check your internet connection.';
export const SESSION_INVALID_TEXT = 'Your session is no longer valid. Please logout, login again and try.';
export const NO_LOCATION_TEXT = 'Unable to fetch location. Try again.';
export const CHECKING_PUNCH_TEXT = 'No answer to your punch. Checking whether the server recorded it…';
export const PUNCH_RECORDED_TEXT = 'The server has recorded your punch.';
export const PUNCH_NOT_RECORDED_TEXT = 'The server did not record your punch. Tap the button to punch again.';
export const CHECK_FAILED_TEXT = 'Punch not confirmed yet. Tap "Check Punch Status" to try again.';
export const PUNCH_NOT_STORED_TEXT =
  'The server recorded your punch, but this phone could not save it. Free some storage space.';
