/*
 * Checks the pure PIN helpers on literal inputs: the filter for typed text, the setup and login
 * refusals, and the greeting name. Nothing is rendered or stored, so each row stands alone.
 */
import { describe, expect, it } from 'vitest';
import {
  PIN_LENGTH_MESSAGE,
  PIN_MISMATCH_MESSAGE,
  REENTER_EMPTY_MESSAGE,
  greetingName,
  pinEntryRefusal,
  pinFieldText,
  setupPinRefusal,
} from './pin_logic';

describe('PIN field filter', () => {
  it.each([
    ['12345', '1234'],
    ['1a2b', '12'],
    ['12 3', '123'],
    ['١٢٣', ''], // digits of other scripts are not PIN digits
    ['', ''],
  ])('%j keeps %j', (typed, kept) => {
    expect(pinFieldText(typed)).toBe(kept);
  });
});

// Two rows break two rules at once and so pin the order: '' with '1234' also mismatches, yet the
// length message wins; '1234' with '' mismatches too, yet the empty message wins.
describe('PIN setup checks, in their order', () => {
  it.each([
    ['123', '123', PIN_LENGTH_MESSAGE],
    ['', '1234', PIN_LENGTH_MESSAGE],
    ['1234', '', REENTER_EMPTY_MESSAGE],
    ['1234', '123', PIN_MISMATCH_MESSAGE],
    ['1234', '1234', null],
  ])('pin %j, again %j', (pin, again, expected) => {
    expect(setupPinRefusal(pin, again)).toBe(expected);
  });

  // The rows above compare with these same constants, so a lost trailing blank would show up only
  // here.
  it('messages end with a blank', () => {
    for (const m of [PIN_LENGTH_MESSAGE, REENTER_EMPTY_MESSAGE, PIN_MISMATCH_MESSAGE])
      expect(m.endsWith(' ')).toBe(true);
  });
});

describe('PIN login length check', () => {
  it.each([
    ['', PIN_LENGTH_MESSAGE],
    ['123', PIN_LENGTH_MESSAGE],
    ['1234', null],
  ])('%j', (pin, expected) => {
    expect(pinEntryRefusal(pin)).toBe(expected);
  });
});

it('greeting name is upper-cased, absent stays empty', () => {
  expect(greetingName('asha verma')).toBe('ASHA VERMA');
  expect(greetingName(undefined)).toBe('');
});
