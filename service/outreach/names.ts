import type { StylistRow } from '../repos/stylists.ts';

/** The stylist as others see them: the full name on one line, else the user name. */
export function stylistName(s: Pick<StylistRow, 'first_name' | 'last_name' | 'username'>): string {
  const name = `${s.first_name} ${s.last_name}`.replace(/\s+/g, ' ').trim();
  return (name === '' ? s.username : name).slice(0, 100);
}

/** The longest name that mail to an address that did not ask for it may carry. */
export const maxMailNameLength = 40;

/**
 * A name as it may go into mail to an address that did not ask for it: one line of at most 40
 * characters, so nobody can send a stranger a message of their own through us.
 */
export function mailName(text: string): string {
  const line = text.replace(/[\s\p{Cc}\p{Cf}]+/gu, ' ').trim();
  const chars = [...line];
  return chars.length <= maxMailNameLength ? line : chars.slice(0, maxMailNameLength).join('').trimEnd();
}
