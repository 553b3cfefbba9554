/**
 * A phone number as its digits, a US number's leading country code 1 dropped: "+1 (555) 010-0111",
 * "1.555.010.0111" and "555 010 0111" are one number however they were typed or exported.
 */
export function phoneDigits(typed: string | null | undefined): string {
  const digits = (typed ?? '').replace(/\D/g, '');
  return digits.length === 11 && digits.startsWith('1') ? digits.slice(1) : digits;
}
