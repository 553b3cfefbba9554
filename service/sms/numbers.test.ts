/*
 * Table tests for e164, which turns typed cell numbers into gateway form or null, and for
 * closedGateway, checked with fixed UTC instants around a closing date.
 */
import { describe, expect, it } from 'vitest';
import { closedGateway, e164 } from './numbers.ts';

describe('numbers for SMS gateways', () => {
  it.each([
    ['(555) 010-0150', '+15550100150'],
    ['1.555.010.0150', '+15550100150'],
    ['+1 555 010 0150', '+15550100150'],
    ['+44 20 7946 0958', '+442079460958'],
    ['555-0150', null],
    ['055 010 0150', null],
    ['+1 555 010 015', null],
    ['', null],
  ])('%j is %j', (typed, expected) => {
    expect(e164(typed)).toBe(expected);
  });

  it('a gateway is closed from the first moment of its closing day', () => {
    const att = { description: 'AT&T', gateway_closes_on: '2025-06-17' };
    // Days compare as UTC strings: "2025-06-16" sorts before "2025-06-17", so 23:59 is still open
    // and midnight is closed.
    expect(closedGateway(att, Date.UTC(2025, 5, 16, 23, 59))).toBeNull();
    expect(closedGateway(att, Date.UTC(2025, 5, 17))).toBe(
      'AT&T closed its e-mail gateway on 2025-06-17; set SMS_URL',
    );
    expect(
      closedGateway({ description: 'Cricket', gateway_closes_on: null }, Date.UTC(2030, 0, 1)),
    ).toBeNull();
  });
});
