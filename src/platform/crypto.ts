// PIN hash: PBKDF2-HMAC-SHA-256 with a fresh 16-byte salt, kept as "pbkdf2-sha256$<iterations>$<salt>$<hash>".

/** Chosen to keep one PIN check near 300 ms on a mid-range phone; `npm run bench` measures it. */
export const PIN_HASH_ITERATIONS = 200_000;

const PREFIX = 'pbkdf2-sha256';
const SALT_BYTES = 16;
const HASH_BITS = 256;
// A stored text naming more work than this is not ours; refuse it rather than hang the app.
const MAX_ITERATIONS = 10_000_000;

export interface CryptoService {
  randomBytes(count: number): Uint8Array;
  /** Salted hash of the PIN, in the stored text form. */
  hashPin(pin: string): Promise<string>;
  /** True when `stored` is a hash of `pin`; false for any malformed or empty text. */
  verifyPin(pin: string, stored: string): Promise<boolean>;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array | null {
  try {
    const binary = atob(text);
    return Uint8Array.from(binary, (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
}

/** Compares in time that depends only on the lengths. */
export function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  let diff = a.length ^ b.length;
  const n = Math.max(a.length, b.length);
  for (let i = 0; i < n; i++) diff |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return diff === 0;
}

/** The parts of a stored PIN hash, or null for a text that no PIN can match. */
function parsePinHash(stored: string): { rounds: number; salt: Uint8Array; expected: Uint8Array } | null {
  const parts = stored.split('$');
  if (parts.length !== 4 || parts[0] !== PREFIX || !/^\d{1,8}$/.test(parts[1])) return null;
  const rounds = Number(parts[1]);
  const salt = fromBase64(parts[2]);
  const expected = fromBase64(parts[3]);
  if (rounds < 1 || rounds > MAX_ITERATIONS || !salt || !expected || expected.length === 0) return null;
  return { rounds, salt, expected };
}

/** True when `stored` is a PIN hash in the stored form, one that the right PIN can match. */
export function isPinHash(stored: string): boolean {
  return parsePinHash(stored) !== null;
}

export interface WebCryptoOptions {
  /** Work factor of new hashes (stored hashes carry their own). */
  iterations?: number;
  crypto?: Crypto;
}

/** PIN hashing over Web Crypto (the browser's, Android WebView's or Node's). */
export function createWebCrypto(options: WebCryptoOptions = {}): CryptoService {
  const iterations = options.iterations ?? PIN_HASH_ITERATIONS;
  const webCrypto = options.crypto ?? globalThis.crypto;
  const derive = async (pin: string, salt: Uint8Array, rounds: number): Promise<Uint8Array> => {
    const key = await webCrypto.subtle.importKey('raw', new TextEncoder().encode(pin), 'PBKDF2', false, [
      'deriveBits',
    ]);
    const bits = await webCrypto.subtle.deriveBits(
      { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations: rounds },
      key,
      HASH_BITS,
    );
    return new Uint8Array(bits);
  };
  const service: CryptoService = {
    randomBytes(count) {
      return webCrypto.getRandomValues(new Uint8Array(count));
    },
    async hashPin(pin) {
      const salt = service.randomBytes(SALT_BYTES);
      const hash = await derive(pin, salt, iterations);
      return `${PREFIX}$${iterations}$${toBase64(salt)}$${toBase64(hash)}`;
    },
    async verifyPin(pin, stored) {
      const parsed = parsePinHash(stored);
      if (!parsed) return false;
      return constantTimeEqual(await derive(pin, parsed.salt, parsed.rounds), parsed.expected);
    },
  };
  return service;
}
