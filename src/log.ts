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

// The secret values themselves, wherever they stand: a server may put the SAP ID under a key of its own
// ("employee_id", "EmpID"), as a number, or inside a text. Each value counts its holders.
const knownSecrets = new Map<string, number>();
// Shorter values would mask ordinary numbers and words; a PIN has four digits.
const MIN_SECRET_LENGTH = 4;
let knownPattern: RegExp | null = null;

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function rebuildKnownPattern(): void {
  const forms = new Set<string>();
  for (const value of knownSecrets.keys()) {
    forms.add(value);
    // As it travels in a form body or a query.
    forms.add(encodeURIComponent(value));
    forms.add(new URLSearchParams([['', value]]).toString().slice(1));
  }
  const alternatives = [...forms]
    .sort((a, b) => b.length - a.length)
    // A number is masked where it stands alone among digits, so 1001010 does not leave "***0".
    .map((form) => (/^\d+$/.test(form) ? `(?<!\\d)${form}(?!\\d)` : escapeForPattern(form)));
  knownPattern = alternatives.length === 0 ? null : new RegExp(alternatives.join('|'), 'g');
}

/**
 * Masks `value` in every log line from now on, in any form (a text, a number, inside a body), until the
 * returned release is called. The signed-in SAP ID is kept for the run; the password and the PIN only
 * while the app holds them.
 */
export function maskInLog(value: string): () => void {
  if (value.length < MIN_SECRET_LENGTH) return () => undefined;
  knownSecrets.set(value, (knownSecrets.get(value) ?? 0) + 1);
  rebuildKnownPattern();
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const holders = (knownSecrets.get(value) ?? 1) - 1;
    if (holders > 0) knownSecrets.set(value, holders);
    else knownSecrets.delete(value);
    rebuildKnownPattern();
  };
}

/** Forgets every masked value (tests). */
export function forgetMaskedValuesForTests(): void {
  knownSecrets.clear();
  knownPattern = null;
}

function maskKnown(text: string): string {
  return knownPattern ? text.replace(knownPattern, MASK) : text;
}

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

/**
 * Text form of any value for the log, with the values of secret keys masked (objects, JSON, forms, queries)
 * and every value given to `maskInLog` masked wherever it stands.
 */
export function redact(value: unknown): string {
  return maskKnown(redactByKey(value));
}

function redactByKey(value: unknown): string {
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
  console.log(maskKnown(redactText(line)));
}
