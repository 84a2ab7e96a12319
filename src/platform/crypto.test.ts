/*
 * Checks PIN hashing with real Web Crypto: hashPin's text is taken apart or handed back to
 * verifyPin, and broken texts must yield false, not an exception.
 */
import { describe, expect, it } from 'vitest';
import { constantTimeEqual, createWebCrypto } from './crypto';

/**
 * Far below the default 200,000 rounds, so each derivation stays cheap; the '1000' expected below
 * depends on it.
 */
const crypto = createWebCrypto({ iterations: 1_000 });

describe('PIN hash', () => {
  it('is versioned text with its work factor, a 16-byte salt and a 32-byte hash', async () => {
    const [prefix, iterations, salt, hash] = (await crypto.hashPin('4821')).split('$');
    expect(prefix).toBe('pbkdf2-sha256');
    expect(iterations).toBe('1000');
    expect(atob(salt)).toHaveLength(16);
    expect(atob(hash)).toHaveLength(32);
  });

  it('verifies with the stored work factor, whatever new hashes use', async () => {
    // verifyPin must take 2000 from the text; deriving with this service's own 1000 would reject
    // the right PIN.
    const stored = await createWebCrypto({ iterations: 2_000 }).hashPin('0000');
    expect(await crypto.verifyPin('0000', stored)).toBe(true);
    expect(await crypto.verifyPin('0001', stored)).toBe(false);
  });

  it('gives a fresh salt every time', async () => {
    expect(await crypto.hashPin('1111')).not.toBe(await crypto.hashPin('1111'));
  });

  // 0 and 99999999 pass the digit pattern but fall outside 1 to 10,000,000; the empty last part
  // decodes to zero bytes.
  it.each([
    '',
    '1234',
    'pbkdf2-sha256$1000$AAAA',
    'sha1$1000$AAAA$AAAA',
    'pbkdf2-sha256$0$AAAA$AAAA',
    'pbkdf2-sha256$abc$AAAA$AAAA',
    'pbkdf2-sha256$99999999$AAAA$AAAA',
    'pbkdf2-sha256$1000$!!!$AAAA',
    'pbkdf2-sha256$1000$AAAA$',
  ])('refuses the malformed stored text %j', async (stored) => {
    expect(await crypto.verifyPin('1234', stored)).toBe(false);
  });

  it('compares bytes whatever their lengths', () => {
    expect(constantTimeEqual(new Uint8Array([1, 2]), new Uint8Array([1, 2]))).toBe(true);
    expect(constantTimeEqual(new Uint8Array([1, 2]), new Uint8Array([1, 3]))).toBe(false);
    // The absent third byte reads as 0 and matches, so only the lengths, 2 ^ 3 = 1, tell these
    // apart.
    expect(constantTimeEqual(new Uint8Array([1, 2]), new Uint8Array([1, 2, 0]))).toBe(false);
  });
});
