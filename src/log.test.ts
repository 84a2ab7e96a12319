/*
 * Pins what the log's masking hides and what it must leave readable. `redact` is fed objects,
 * JSON, forms and other values and compared with exact output, so a change in spacing or key order
 * also fails. `log` is checked through a spy on the console.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { log, redact } from './log';

describe('redact', () => {
  // Text that is JSON as a whole is parsed and printed again, while JSON inside a longer line is
  // masked by pattern and keeps its spacing. A masked number becomes a quoted string, so the
  // result stays valid JSON.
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
    // In `pincode=` the name isn't followed by "=", and in `spin=` it isn't preceded by a
    // separator.
    expect(redact('pincode=110001&spin=2')).toBe('pincode=110001&spin=2');
    expect(redact({ empidx: 1 })).toBe('{"empidx":1}');
  });

  it('survives circular objects and non-JSON values', () => {
    const a: Record<string, unknown> = { pin: '1' };
    // Plain `JSON.stringify` would throw on this loop; the set of visited objects cuts it.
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
    // The prefix keeps the line from being parsed, so the pattern rule does the masking.
    log('RESPONSE BODY: {"status_code":200,"empid":"100101"}');
    expect(spy).toHaveBeenCalledExactlyOnceWith('RESPONSE BODY: {"status_code":200,"empid":"***"}');
  });
});
