/*
 * Pins the pure rules of the login form as tables: what the two normalisers remove, and which
 * refusal the button gives first.
 */
import { describe, expect, it } from 'vitest';
import { loginRefusal, normalisePassword, normaliseUserId } from './login_logic';

describe('login field normalisation', () => {
  // In ' A S H A ' the spaces between the letters go as well as those at the ends, which a plain
  // trim would leave.
  it.each([
    ['Asha.Verma ', 'asha.verma'],
    [' A S H A ', 'asha'],
    ['asha\tverma', 'asha\tverma'], // only the space character goes
    ['', ''],
  ])('user ID %j becomes %j', (typed, kept) => {
    expect(normaliseUserId(typed)).toBe(kept);
  });

  // The no-break space in the last row is a different character from ' ', so it stays.
  it.each([
    ['500 12345', '50012345'],
    ['Ab C', 'AbC'], // letter case is kept
    ['a\u00a0b', 'a\u00a0b'],
  ])('password %j becomes %j', (typed, kept) => {
    expect(normalisePassword(typed)).toBe(kept);
  });
});

describe('login button checks', () => {
  // The first three rows are all "Offline", and each fills one more field to reach the next check.
  it.each([
    ['', '', 'Offline', 'Email is required'],
    ['asha', '', 'Offline', 'Password is required'],
    ['asha', '1', 'Offline', 'Check your internet connection.'],
    ['asha', '1', 'WiFi: Offline', null], // only the exact label "Offline" blocks
    ['asha', '1', 'Mobile: Offline', null],
    ['asha', '1', '', null], // no event yet: nothing is gated
  ])('user %j, password %j, label %j', (user, password, label, expected) => {
    expect(loginRefusal(user, password, label)).toBe(expected);
  });
});
