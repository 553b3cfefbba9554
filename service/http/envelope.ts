import type { Envelope } from '../../wire/envelope.ts';
import { Refused } from '../refused.ts';

export type { Envelope };

/** Any answer that carries no Data: a refusal, or a done with nothing to hand back. */
export type Refusal = Envelope<null>;

export function ok(): Envelope<null>;
export function ok<D>(data: D, message?: string): Envelope<D>;
export function ok(data: unknown = null, message = ''): Envelope {
  return { Success: true, IsAuthenticated: true, Message: message, Data: data };
}

/** A domain result as an answer: its data, or the refusal it stands for. */
export function answerOf<D>(result: D | Refused, message = ''): Envelope<D> | Refusal {
  return result instanceof Refused ? refused(result.message) : ok(result, message);
}

/** A refusal to a known caller: nothing was changed. */
export const refused = (message: string): Refusal => ({
  Success: false,
  IsAuthenticated: true,
  Message: message,
  Data: null,
});

export const notLoggedOn = (): Refusal => ({
  Success: false,
  IsAuthenticated: false,
  Message: 'You are not currently logged on.',
  Data: null,
});

export { messages } from '../refused.ts';
