import type { StylistRow } from '../repos/stylists.ts';

/** The stylist as others see them: the full name on one line, else the user name. */
export function stylistName(s: Pick<StylistRow, 'first_name' | 'last_name' | 'username'>): string {
  const name = `${s.first_name} ${s.last_name}`.replace(/\s+/g, ' ').trim();
  return (name === '' ? s.username : name).slice(0, 100);
}
