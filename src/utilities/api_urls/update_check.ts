// The update check on the update server.
import { log, redact } from '../../log';
import { UpdateResponse } from '../../models/UpdateResponse';
import { APP_VERSION, settings } from '../../settings';
import { decodeObject } from './readers';
import { exchange, guarded, type HttpRefusal, type RequestError } from './wire';

/** The update check address, built as plain text. */
export function updateCheckUrl(packageName: string): string {
  return settings.UPDATE_SERVER_URL + '/api/check_update?app=' + packageName + '&version=' + APP_VERSION;
}

export type UpdateCheckOutcome =
  /** Already logged "Update API failed with status ...". */
  | HttpRefusal
  | { kind: 'success'; update: UpdateResponse }
  /** Already logged "Update check failed: ...". */
  | RequestError;

/** Update check: GET on the update server with the installed package name and the fixed version. */
export function updateCheckRequest(packageName: string): Promise<UpdateCheckOutcome> {
  return guarded('Update check failed: ', async (): Promise<UpdateCheckOutcome> => {
    const url = updateCheckUrl(packageName);
    log('UPDATE API URL: ' + url);
    const answer = await exchange(url, { method: 'GET' });
    log('UPDATE API STATUS CODE: ' + answer.status);
    log('UPDATE API RAW RESPONSE: ' + answer.text);
    if (answer.status !== 200) {
      log('Update API failed with status ' + answer.status);
      return { kind: 'http', status: answer.status };
    }
    const body = decodeObject(answer.text);
    log('UPDATE API DECODED JSON: ' + redact(body));
    const update = UpdateResponse.fromJson(body);
    log('updateAvailable: ' + update.updateAvailable);
    log('forceUpdate: ' + update.forceUpdate);
    log('latestVersion: ' + update.latestVersion);
    return { kind: 'success', update };
  });
}
