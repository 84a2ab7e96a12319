// The session store a finished login and PIN setup leave behind, for tests and the bench to start from.
import { pbkdf2Sync, randomBytes } from 'node:crypto';
import type { ACCOUNTS } from '../server/seed';

type Account = (typeof ACCOUNTS)[number];

/** The stored form of a PIN as the app keeps it (a small iteration count keeps tests quick). */
export function pinHash(pin: string): string {
  const salt = randomBytes(16);
  const iterations = 1000;
  const hash = pbkdf2Sync(pin, salt, iterations, 32, 'sha256');
  return `pbkdf2-sha256$${iterations}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

/** The session store's values for `acc` signed in with `pin`, `extra` on top. */
export function signedInValues(
  acc: Account,
  pin: string,
  extra: Record<string, string> = {},
): Record<string, string> {
  return {
    IsUserLoggedIn: 'true',
    id: acc.sapId,
    name: acc.name,
    rolename: acc.roleName,
    accessToken: acc.sapId,
    work_from: acc.workFrom,
    email: acc.username,
    sap_id: acc.sapId,
    isCheckedIn: 'NotIn',
    pin: pinHash(pin),
    ...extra,
  };
}
