// Request-body helpers shared by the stand-in's routes.

/** A failure answered as JSON with this HTTP status; the message is shown to the user as is. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/** Form fields in wire order; duplicates are kept (the first one counts). */
export type FieldList = Array<[string, string]>;

export function parseFormFields(raw: string): FieldList {
  return [...new URLSearchParams(raw)];
}

/** A request's fields, read from a form body, a JSON object body or the query. */
export class Fields {
  private readonly map = new Map<string, string>();

  constructor(list: FieldList) {
    for (const [name, value] of list) if (!this.map.has(name)) this.map.set(name, value);
  }

  static of(body: unknown): Fields {
    if (body instanceof FormBody) return new Fields(body.fields);
    if (body !== null && typeof body === 'object' && !Array.isArray(body)) {
      const list: FieldList = [];
      for (const [name, value] of Object.entries(body)) {
        if (typeof value === 'string') list.push([name, value]);
        else if (typeof value === 'number' || typeof value === 'boolean') list.push([name, String(value)]);
      }
      return new Fields(list);
    }
    return new Fields([]);
  }

  has(name: string): boolean {
    return this.map.has(name);
  }

  /** The field's text, or undefined when it was not sent. */
  optional(name: string, max = 1000): string | undefined {
    const value = this.map.get(name);
    if (value !== undefined && value.length > max) throw new HttpError(400, `Field too long: ${name}`);
    return value;
  }

  /** The field's text; a missing field is a 400. Empty texts pass unless `nonEmpty`. */
  required(name: string, opts: { max?: number; nonEmpty?: boolean } = {}): string {
    const value = this.optional(name, opts.max);
    if (value === undefined || (opts.nonEmpty && value.trim() === '')) {
      throw new HttpError(400, `Missing field: ${name}`);
    }
    return value;
  }
}

/** The parsed form body, with its fields in the order they came. */
export class FormBody {
  constructor(readonly fields: FieldList) {}
}

const DAY = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;

/** A calendar day as yyyy-MM-dd, from yyyy-MM-dd or yyyy-M-d; undefined when no such day exists. */
export function normaliseDay(text: string): string | undefined {
  const m = DAY.exec(text.trim());
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d)
    return undefined;
  return date.toISOString().slice(0, 10);
}

export function requireDay(fields: Fields, name: string): string {
  const day = normaliseDay(fields.required(name, { nonEmpty: true, max: 20 }));
  if (!day) throw new HttpError(400, `Invalid date in ${name}: expected yyyy-MM-dd`);
  return day;
}

/** Minutes since midnight of an HH:mm text, or undefined. */
export function minutesOf(text: string): number | undefined {
  const m = /^(\d{2}):(\d{2})$/.exec(text);
  if (!m) return undefined;
  const [h, min] = [Number(m[1]), Number(m[2])];
  return h < 24 && min < 60 ? h * 60 + min : undefined;
}

/** A coordinate text that reads as a number within ±limit. */
export function coordinate(fields: Fields, name: string, limit: number): string {
  const text = fields.required(name, { nonEmpty: true, max: 40 });
  const value = Number(text);
  if (!Number.isFinite(value) || Math.abs(value) > limit)
    throw new HttpError(400, `Invalid coordinate: ${name}`);
  return text;
}

/** The local calendar day of a moment, yyyy-MM-dd. */
export function localDay(at: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}
