import type { ContactField, ContactName, PhoneContact } from '../platform/contacts/contact';
import { fittedPhone } from '../../wire/phones.ts';
import { CustomerItem } from './items';

/** Whether the given or the family name begins with the text, in any case; an empty part never does. */
export function passesPrefix(name: ContactName, text: string): boolean {
  const prefix = text.toLowerCase();
  return [name.familyName, name.givenName].some((part) => !!part && part.toLowerCase().startsWith(prefix));
}

const rank = (f: ContactField): number => f.pref ?? Infinity;

/**
 * A found contact as a customer record with only its names, numbers and e-mail address set: the
 * phone's "mobile" number is the cell, "home" the home number, and other types are left out. Of
 * two of a type the preferred one wins, and where neither is, the later.
 */
export function customerFromContact(contact: PhoneContact): CustomerItem {
  const c = new CustomerItem();
  c.FirstName = contact.name?.givenName ?? '';
  c.LastName = contact.name?.familyName ?? '';
  const chosen = new Map<string, ContactField>();
  for (const phone of contact.phoneNumbers) {
    if (phone.type !== 'mobile' && phone.type !== 'home') continue;
    const held = chosen.get(phone.type);
    if (!held || rank(phone) <= rank(held)) chosen.set(phone.type, phone);
  }
  // An address book writes numbers as it likes; the record takes what fits its field.
  const cell = chosen.get('mobile');
  const home = chosen.get('home');
  if (cell && cell.value !== null) c.Cell = fittedPhone(cell.value);
  if (home && home.value !== null) c.Home = fittedPhone(home.value);
  const email = contact.emails[0];
  if (email) c.eMail = email.value;
  return c;
}
