/*
 * Checks that no two entries of the key table hold the same stored string.
 */
import { describe, expect, it } from 'vitest';
import { KEYS } from './session_keys';

describe('the session keys', () => {
  it('name each stored key once, so no two accessors write over each other', () => {
    const names = Object.values(KEYS);
    expect(new Set(names).size).toBe(names.length);
  });
});
