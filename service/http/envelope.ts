import type { Envelope } from '../../wire/envelope.ts';

export type { Envelope };

export const ok = (data: unknown = null, message = ''): Envelope => ({
  Success: true,
  IsAuthenticated: true,
  Message: message,
  Data: data,
});

/** A refusal to a known caller: nothing was changed. */
export const refused = (message: string): Envelope => ({
  Success: false,
  IsAuthenticated: true,
  Message: message,
  Data: null,
});

export const notLoggedOn = (): Envelope => ({
  Success: false,
  IsAuthenticated: false,
  Message: 'You are not currently logged on.',
  Data: null,
});

export const messages = {
  notFound: 'The record was not found.',
  wrongStylist: 'That stylist is not the one logged on.',
} as const;
