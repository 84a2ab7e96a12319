// What the login screen decides before and after its request, kept apart from the view.

/** The user ID as the server expects it: lower case, no space characters (other white space stays). */
export function normaliseUserId(text: string): string {
  return text.toLowerCase().replaceAll(' ', '');
}

/** The password (the SAP ID) without space characters; letter case is kept. */
export function normalisePassword(text: string): string {
  return text.replaceAll(' ', '');
}

/** The login button's checks in their order; null when the request may go. */
export function loginRefusal(userId: string, password: string, networkStatus: string): string | null {
  if (userId === '') return 'Email is required';
  if (password === '') return 'Password is required';
  if (networkStatus === 'Offline') return 'Check your internet connection.';
  return null;
}
