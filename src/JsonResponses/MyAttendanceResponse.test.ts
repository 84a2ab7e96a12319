/*
 * Checks that the attendance answer survives decoding and re-encoding unchanged, and that badly
 * shaped input throws instead of giving a partial record.
 */
import { describe, expect, it } from 'vitest';
import { EventModel, MyAttendanceResponse, myAttendanceResponseFromJson } from './MyAttendanceResponse';

const GOOD = { message: 'ok', data: [{ date: '2024-06-03', value: 'P (O)' }], status_code: 200 };

describe('MyAttendanceResponse', () => {
  it('reads and writes back the same shape, members in order', () => {
    const record = MyAttendanceResponse.fromJson(GOOD);
    expect(record.data[0]).toBeInstanceOf(EventModel);
    // Comparing strings makes member order count, so GOOD must list its members in the order
    // toJson writes them.
    expect(JSON.stringify(record.toJson())).toBe(JSON.stringify(GOOD));
    expect(Object.keys(record.toJson())).toEqual(['message', 'data', 'status_code']);
    expect(Object.keys(record.data[0].toJson())).toEqual(['date', 'value']);
  });

  // Each row breaks one thing; 200.5, for instance, passes the number check and fails only the
  // integer one.
  it.each([
    ['message missing', { data: [], status_code: 200 }],
    ['status code as text', { ...GOOD, status_code: '200' }],
    ['status code not whole', { ...GOOD, status_code: 200.5 }],
    ['data not a list', { ...GOOD, data: {} }],
    ['an element not an object', { ...GOOD, data: ['2024-06-03'] }],
    ['a null value', { ...GOOD, data: [{ date: '2024-06-03', value: null }] }],
    ['a numeric date', { ...GOOD, data: [{ date: 20240603, value: 'A' }] }],
  ])('rejects an answer with %s', (_name, json) => {
    expect(() => MyAttendanceResponse.fromJson(json)).toThrow(/malformed/);
  });

  it.each(['<html>', '[]', 'null', '"text"'])('rejects the text %j', (text) => {
    // No message pattern here: '<html>' fails inside JSON.parse, while the other three parse and
    // are then refused as non-objects, without the word "malformed".
    expect(() => myAttendanceResponseFromJson(text)).toThrow();
  });

  it('decodes JSON text', () => {
    expect(myAttendanceResponseFromJson(JSON.stringify(GOOD)).statusCode).toBe(200);
  });
});
