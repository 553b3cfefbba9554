import { phoneDigits } from '../../wire/phones.ts';
import type { CarrierRow } from '../repos/carriers.ts';

/**
 * A cell number as SMS gateways take it (E.164), or null: ten US digits gain +1, eleven starting
 * with 1 gain +, and a number typed with + keeps its country code. Punctuation and blanks are dropped.
 */
export function e164(cell: string): string | null {
  const trimmed = cell.trim();
  const digits = trimmed.replace(/\D/g, '');
  if (trimmed.startsWith('+') && !digits.startsWith('1'))
    return /^[1-9]\d{7,14}$/.test(digits) ? `+${digits}` : null;
  const us = phoneDigits(trimmed);
  return /^[2-9]\d{9}$/.test(us) ? `+1${us}` : null;
}

/** "YYYY-MM-DD" of an instant, in UTC. */
const dayOf = (ms: number): string => new Date(ms).toISOString().slice(0, 10);

/**
 * Why a text cannot go to this carrier's e-mail gateway any more, or null while it is open.
 * A gateway counts as closed from the first moment of its closing day.
 */
export function closedGateway(
  carrier: Pick<CarrierRow, 'description' | 'gateway_closes_on'>,
  now: number,
): string | null {
  const day = carrier.gateway_closes_on;
  if (day === null || dayOf(now) < day) return null;
  return `${carrier.description} closed its e-mail gateway on ${day}; set SMS_URL`;
}
