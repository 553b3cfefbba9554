import { isEmailAddress, lengthOf } from '../../wire/fields.ts';

/** Longest address we take, in characters as the phone's boxes count them. */
export const maxAddressLength = 250;

/** Whether mail can go to this text as one single address. */
export function isMailAddress(text: string): boolean {
  return lengthOf(text) <= maxAddressLength && isEmailAddress(text) && !/\p{Cc}/u.test(text);
}
