/**
 * A domain function's "not done": what was asked changed nothing, and the message says why in the
 * stylist's words. Routes turn it into a refusal envelope; nothing below them builds envelopes.
 */
export class Refused {
  constructor(readonly message: string) {}
}

export const refuse = (message: string): Refused => new Refused(message);

export const messages = {
  notFound: 'The record was not found.',
  wrongStylist: 'That stylist is not the one logged on.',
} as const;
