// The console log: one plain line per event. Values of the identifying and secret keys never reach it.

const SECRET_KEYS = ['empid', 'sap_id', 'sapid', 'password', 'pin', 'token', 'accesstoken'];
const MASK = '***';
const KEY_ALTERNATIVES = SECRET_KEYS.join('|');

// "empid":"100101" or "pin": 1234 inside JSON text (also when the JSON is part of a longer line).
const JSON_PAIR = new RegExp(
  `("(?:${KEY_ALTERNATIVES})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|-?\\d[\\d.eE+-]*|true|false|null)`,
  'gi',
);
// empid=100101 in a form body or a query string.
const FORM_PAIR = new RegExp(`((?:^|[?&;\\s])(?:${KEY_ALTERNATIVES})=)([^&#\\s]*)`, 'gi');

function isSecretKey(key: string): boolean {
  return SECRET_KEYS.includes(key.toLowerCase());
}

function redactText(text: string): string {
  const trimmed = text.trim();
  if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
    try {
      return JSON.stringify(maskValue(JSON.parse(trimmed)));
    } catch {
      // Not JSON after all: fall through to the pattern rules.
    }
  }
  return text.replace(JSON_PAIR, `$1"${MASK}"`).replace(FORM_PAIR, `$1${MASK}`);
}

function maskValue(value: unknown, seen: WeakSet<object> = new WeakSet()): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => maskValue(item, seen));
  if (value instanceof Map) {
    return Object.fromEntries(
      [...value.entries()].map(([k, v]) => [String(k), isSecretKey(String(k)) ? MASK : maskValue(v, seen)]),
    );
  }
  if (value instanceof URLSearchParams) return redactText(value.toString());
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) out[k] = isSecretKey(k) ? MASK : maskValue(v, seen);
  return out;
}

/** Text form of any value for the log, with the values of secret keys masked (objects, JSON, forms, queries). */
export function redact(value: unknown): string {
  if (typeof value === 'string') return redactText(value);
  if (value instanceof Error)
    return redactText(value.message ? `${value.name}: ${value.message}` : value.name);
  if (value instanceof URLSearchParams) return redactText(value.toString());
  if (value === undefined) return 'undefined';
  if (typeof value === 'function' || typeof value === 'symbol' || typeof value === 'bigint')
    return String(value);
  try {
    return JSON.stringify(maskValue(value)) ?? String(value);
  } catch {
    return String(value);
  }
}

/** The text of a failure as the user and the log see it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return typeof error === 'string' ? error : redact(error);
}

/** Writes one plain console line; secret values inside it are masked. */
export function log(line: string): void {
  console.log(redactText(line));
}
