/**
 * A phone number as its digits, a US number's leading country code 1 dropped: "+1 (555) 010-0111",
 * "1.555.010.0111" and "555 010 0111" are one number however they were typed or exported.
 */
export function phoneDigits(typed: string | null | undefined): string {
  const digits = (typed ?? '').replace(/\D/g, '');
  return digits.length === 11 && digits.startsWith('1') ? digits.slice(1) : digits;
}

/** The longest phone number a customer record holds. */
export const phoneMaxLength = 15;

/**
 * A number as an address book exports it, made to fit a customer's phone field: one that fits is
 * kept as written; a longer US number ("+1 (555) 010-0111") becomes "555-010-0111", any other keeps
 * only its digits and a leading "+". What still does not fit is left for the field's rule to refuse.
 */
export function fittedPhone(exported: string): string {
  const typed = exported.trim();
  if (typed.length <= phoneMaxLength) return typed;
  const digits = phoneDigits(typed);
  if (digits.length === 10) return `${digits.slice(0, 3)}-${digits.slice(3, 6)}-${digits.slice(6)}`;
  return (typed.startsWith('+') ? '+' : '') + typed.replace(/\D/g, '');
}
