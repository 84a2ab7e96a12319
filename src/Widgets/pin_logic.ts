// The PIN fields' filter and the two PIN screens' checks. Each message ends with a blank, as users see it.

export const PIN_LENGTH_MESSAGE = 'Pin should not empty and equals to 4 digits only. ';
export const REENTER_EMPTY_MESSAGE = 'Re-enter Pin should not empty. ';
export const PIN_MISMATCH_MESSAGE = 'Pin and Re-enter Pin should be same. ';
export const WRONG_PIN_MESSAGE = 'Wrong Pin entered, Please try again with correct PIN. ';
/** Shown on the credential login when wrong PINs have ended the session. */
export const PIN_LOCKOUT_MESSAGE =
  'Too many wrong PINs. Please sign in again with your user ID and password.';

/** Wrong PINs in a row that end the session, as a logout does. */
export const PIN_TRIES_LIMIT = 5;

/** What a PIN field keeps of typed or pasted text: digits only, at most four. */
export function pinFieldText(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, 4);
}

/** The setup screen's checks in their order; null when the PIN may be saved. */
export function setupPinRefusal(pin: string, reenterPin: string): string | null {
  if (pin.length !== 4) return PIN_LENGTH_MESSAGE;
  if (reenterPin === '') return REENTER_EMPTY_MESSAGE;
  if (pin !== reenterPin) return PIN_MISMATCH_MESSAGE;
  return null;
}

/** The PIN login's length check; the match against the stored hash comes after it. */
export function pinEntryRefusal(pin: string): string | null {
  return pin.length !== 4 ? PIN_LENGTH_MESSAGE : null;
}

/** "Hi NAME,\nWelcome to ..." greeting name: upper-cased, empty stays empty. */
export function greetingName(name: string | undefined | null): string {
  return (name ?? '').toUpperCase();
}
