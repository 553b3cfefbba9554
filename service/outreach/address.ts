// One @, a dotted domain without empty labels, and none of the marks that let a mail library
// read one text as several addresses or as a name with an address (, ; < > ( ) [ ] " : \).
const address = /^[^\s@,;<>()[\]":\\]+@[^\s@.,;<>()[\]":\\]+(\.[^\s@.,;<>()[\]":\\]+)+$/u;

/** Longest address we take; the phone's boxes allow 250 characters. */
export const maxAddressLength = 250;

/** Whether mail can go to this text as one single address. */
export function isMailAddress(text: string): boolean {
  return text.length <= maxAddressLength && address.test(text) && !/\p{Cc}/u.test(text);
}
