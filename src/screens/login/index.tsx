import { buildLabel } from '../../settings';

/** The build label shown in the device-UUID dialog: "T - GRAK" on the test server, else "P - GRAK". */
export function getBaseLabel(): string {
  return buildLabel();
}

/** Credential sign-in with the user ID and the SAP ID as password. */
export function LoginPage() {
  return null;
}
