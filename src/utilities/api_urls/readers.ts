// Typed reads of a decoded answer: a read field of the wrong type throws, and the exchange's guard turns
// that into its error outcome.
import * as v from 'valibot';

export type PunchState = 'In' | 'Out' | 'NotIn';

export type JsonObject = Record<string, unknown>;

/** Decodes a body that must be a JSON object. */
export function decodeObject(text: string): JsonObject {
  const json: unknown = JSON.parse(text);
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new Error('The answer is not a JSON object');
  }
  return json as JsonObject;
}

export const TEXT = v.string();
export const OPTIONAL_TEXT = v.nullish(v.string());
export const BOOLEAN = v.boolean();

export function read<S extends v.GenericSchema>(body: JsonObject, name: string, schema: S): v.InferOutput<S> {
  const result = v.safeParse(schema, body[name]);
  if (!result.success) {
    // Names the kind of value only: the value itself may be a SAP ID, which never reaches the log.
    throw new Error(`Answer field "${name}" is not of the expected type (got ${kindOf(body[name])})`);
  }
  return result.output;
}

function kindOf(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return typeof value === 'string' ? 'a text' : `a ${typeof value}`;
}

/** "status_code" as the integer it must be; any other value (a text "200" too) is null, i.e. not a success. */
export function statusCodeOf(body: JsonObject): number | null {
  const code = body.status_code;
  return typeof code === 'number' && Number.isInteger(code) ? code : null;
}

/** "attendance_status" when it is one of the three punch states, else undefined. */
export function punchStateOf(body: JsonObject): PunchState | undefined {
  const s = body.attendance_status;
  return s === 'In' || s === 'Out' || s === 'NotIn' ? s : undefined;
}

/** A value of any JSON type taken as text; absent and null give "". */
export function asText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** An empty list or an empty object. */
export function isEmptyData(data: unknown): boolean {
  if (Array.isArray(data)) return data.length === 0;
  return typeof data === 'object' && data !== null && Object.keys(data).length === 0;
}

/**
 * What a punch answer's "status_code" says: 200 and 201 record the punch, any other value refuses it.
 * `on203` is what 203 means to the caller: the office punch reads it as a session no longer valid, the
 * other punches as a plain refusal.
 */
export function punchVerdict<T extends 'sessionInvalid' | 'refused'>(
  statusCode: number | null,
  on203: T,
): 'success' | 'refused' | T {
  if (statusCode === 200 || statusCode === 201) return 'success';
  return statusCode === 203 ? on203 : 'refused';
}
