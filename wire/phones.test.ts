/*
 * Runs tables of typed and exported numbers through phoneDigits and fittedPhone and compares each
 * result with an exact string.
 */
import { describe, expect, it } from 'vitest';
import { fittedPhone, phoneDigits } from './phones.ts';

describe('a phone number by its digits', () => {
  it.each([
    ['+1 (555) 010-0111', '5550100111'],
    ['1-555-010-0111', '5550100111'],
    ['555.010.0111', '5550100111'],
    // only a US number's leading 1 is a country code
    ['155-0101', '1550101'],
    ['+44 20 7946 0958', '442079460958'],
    ['', ''],
  ])('%s is %s', (typed, digits) => {
    expect(phoneDigits(typed)).toBe(digits);
  });
});

describe('an exported number fitted to a phone field', () => {
  // The third row is 15 characters once trimmed, exactly phoneMaxLength, so it keeps its +1 and
  // spaces; the second is longer and gets rewritten.
  it.each([
    ['(555) 010-0111', '(555) 010-0111'],
    ['+1 (555) 010-0111', '555-010-0111'],
    ['  +1 555 010 0111 ', '+1 555 010 0111'],
    ['+44 (0)20 7946 0958', '+4402079460958'],
    ['+49 (30) 1234-56789', '+4930123456789'],
  ])('%s is kept as %s', (exported, fitted) => {
    expect(fittedPhone(exported)).toBe(fitted);
  });
});
