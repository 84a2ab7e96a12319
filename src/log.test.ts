/*
 * Covers the two ways a secret is masked before it reaches the console. The first group relies on
 * key names: the key decides, whatever the value. The last group registers values through
 * maskInLog and puts them under names the key list lacks, so only the value itself can trigger the
 * mask. Registered values are module state shared between tests, hence the clearing after each
 * one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { forgetMaskedValuesForTests, log, maskInLog, redact } from './log';

describe('redact', () => {
  // Spacing shows the route taken. Text starting with a brace is parsed and written again
  // compactly, while the BODY row starts with a letter, so patterns replace in place: the space
  // after the colon stays and the bare number becomes a quoted mask.
  it.each([
    ['object', { empid: '100101', name: 'Asha' }, '{"empid":"***","name":"Asha"}'],
    [
      'nested object and array',
      { data: [{ sapid: 100101, pin: '1234' }] },
      '{"data":[{"sapid":"***","pin":"***"}]}',
    ],
    ['keys in any case', { Password: 'x', SAP_ID: 'y' }, '{"Password":"***","SAP_ID":"***"}'],
    ['JSON text', '{"sap_id":"100101","grak_app_ver":"3.1.3"}', '{"sap_id":"***","grak_app_ver":"3.1.3"}'],
    ['JSON inside a line', 'BODY: {"empid": 100101, "ok": true}', 'BODY: {"empid": "***", "ok": true}'],
    ['form body', 'username=asha&password=100101&imei=x', 'username=asha&password=***&imei=x'],
    ['query string', 'https://h/p?empid=100101&pin=1234#top', 'https://h/p?empid=***&pin=***#top'],
    ['URLSearchParams', new URLSearchParams({ empid: '1', task: 'a b' }), 'empid=***&task=a+b'],
    ['Map', new Map([['pin', '1234']]), '{"pin":"***"}'],
    ['identity token', { token: '100101', accessToken: '100101' }, '{"token":"***","accessToken":"***"}'],
  ])('masks the secret values of a %s', (_shape, value, expected) => {
    expect(redact(value)).toBe(expected);
  });

  it('leaves keys that merely contain a secret name alone', () => {
    // After "pin" comes "code" instead of the equals sign, and in "spin" an s stands where the
    // pattern needs a start, a separator or a space.
    expect(redact('pincode=110001&spin=2')).toBe('pincode=110001&spin=2');
    expect(redact({ empidx: 1 })).toBe('{"empidx":1}');
  });

  it('survives circular objects and non-JSON values', () => {
    const a: Record<string, unknown> = { pin: '1' };
    // Without the record of visited objects this loop would exhaust the call stack, and the catch
    // in redactByKey would leave only "[object Object]".
    a.self = a;
    expect(redact(a)).toBe('{"pin":"***","self":"[circular]"}');
    expect(redact(undefined)).toBe('undefined');
    expect(redact(new Error('boom password=9'))).toBe('Error: boom password=***');
  });
});

describe('log', () => {
  afterEach(() => vi.restoreAllMocks());

  it('writes one plain line with the secrets masked', () => {
    const spy = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    log('RESPONSE BODY: {"status_code":200,"empid":"100101"}');
    expect(spy).toHaveBeenCalledExactlyOnceWith('RESPONSE BODY: {"status_code":200,"empid":"***"}');
  });
});

describe('known secret values', () => {
  // The table test drops the release function it gets, so without this 100101 would stay masked in
  // the tests that follow.
  afterEach(() => forgetMaskedValuesForTests());

  it.each([
    [
      'under a key of its own',
      '{"employee_id":"100101","name":"Asha"}',
      '{"employee_id":"***","name":"Asha"}',
    ],
    ['as a number', 'BODY: {"emp_code": 100101}', 'BODY: {"emp_code": ***}'],
    ['in an object', { staff: { emp_no: 100101 } }, '{"staff":{"emp_no":***}}'],
    ['inside a text', 'sap id 100101 updated', 'sap id *** updated'],
    [
      'in an HTTP 500 body',
      "RESPONSE BODY: SQLSTATE[23000]: Duplicate entry '100101' for key 'emp'",
      "RESPONSE BODY: SQLSTATE[23000]: Duplicate entry '***' for key 'emp'",
    ],
    ['in an error', new Error('no row for 100101'), 'Error: no row for ***'],
    ['in an address', 'https://h/p?emp=100101&x=1', 'https://h/p?emp=***&x=1'],
  ])('masks the signed-in SAP ID %s', (_where, value, expected) => {
    maskInLog('100101');
    expect(redact(value)).toBe(expected);
  });

  it('masks a number only where it stands alone among digits', () => {
    maskInLog('100101');
    expect(redact('ids 1001010 and 2100101 and 100101')).toBe('ids 1001010 and 2100101 and ***');
  });

  it('masks a password in its typed and its form-encoded forms, and lets go once released', () => {
    const release = maskInLog('p@ss word+1');
    expect(redact('x p@ss word+1 y')).toBe('x *** y');
    // Form encoding turns @ into %40, the space into + and the plus into %2B. The key pw is not a
    // secret one, so the registered value alone causes the mask.
    expect(redact('user=a&pw=p%40ss+word%2B1')).toBe('user=a&pw=***');
    release();
    expect(redact('x p@ss word+1 y')).toBe('x p@ss word+1 y');
  });

  it('keeps a value masked while another holder still has it', () => {
    const first = maskInLog('4826');
    const second = maskInLog('4826');
    // The holder count goes from 2 to 1 here, so the value stays in the pattern until the second
    // release.
    first();
    expect(redact('pin was 4826')).toBe('pin was ***');
    second();
    expect(redact('pin was 4826')).toBe('pin was 4826');
  });

  it('leaves values too short to be a secret alone', () => {
    maskInLog('12');
    expect(redact('12 of 120')).toBe('12 of 120');
  });

  it('applies to every log line', () => {
    const spy = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    maskInLog('100101');
    log('UPDATE API RAW RESPONSE: {"user":{"emp_code":100101}}');
    expect(spy).toHaveBeenCalledExactlyOnceWith('UPDATE API RAW RESPONSE: {"user":{"emp_code":***}}');
  });
});
