// The regularisation of a past day: times, work place and reason, with the position for on-field work.
import { log } from '../../log';
import { decodeObject, read, statusCodeOf, TEXT } from './readers';
import { Api_Urls, guarded, postForm, PUNCHING_APP, type Fields, type RequestError } from './wire';

interface RegularisationCommon {
  empid: string;
  username: string;
  /** yyyy-MM-dd */
  attDate: string;
  /** HH:mm */
  punchInTime: string;
  punchOutTime: string;
  reason: string;
  imei: string;
}

export type RegularisationValues = RegularisationCommon &
  ({ workFrom: 'office' | 'home' } | { workFrom: 'onfield'; lati: string; longi: string; address: string });

export type RegularisationOutcome =
  /** accepted: "status_code" is the number 200; otherwise show "message" in red. */
  { kind: 'answer'; accepted: boolean; statusCode: number | null; message: string } | RequestError;

/** Regularisation: POST `Api_Urls.postAttendanceRegularisation`; position fields only for on-field work. */
export function regularisationRequest(values: RegularisationValues): Promise<RegularisationOutcome> {
  return guarded('❌ ERROR: ', async (): Promise<RegularisationOutcome> => {
    const fields: Fields = [
      ['empid', values.empid],
      ['username', values.username],
      ['att_date', values.attDate],
      ['punch_in_time', values.punchInTime],
      ['punch_out_time', values.punchOutTime],
      ['work_from', values.workFrom],
      ['reason', values.reason],
      ['imei', values.imei],
      ['punching_app', PUNCHING_APP],
    ];
    if (values.workFrom === 'onfield') {
      fields.push(['lati', values.lati], ['longi', values.longi], ['address', values.address]);
    }
    const answer = await postForm(Api_Urls.postAttendanceRegularisation, fields);
    log('STATUS CODE: ' + answer.status);
    log('RESPONSE BODY: ' + answer.text);
    const body = decodeObject(answer.text);
    const statusCode = statusCodeOf(body);
    return { kind: 'answer', accepted: statusCode === 200, statusCode, message: read(body, 'message', TEXT) };
  });
}
