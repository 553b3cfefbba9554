import { describe, expect, it } from 'vitest';
import { phoneDigits } from './phones.ts';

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
