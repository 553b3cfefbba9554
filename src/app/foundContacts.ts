import type { ContactName, PhoneContact } from '../platform/contacts/contact';
import { CustomerItem } from './items';

/** Whether the given or the family name begins with the text, in any case; an empty part never does. */
export function passesPrefix(name: ContactName, text: string): boolean {
  const prefix = text.toLowerCase();
  return [name.familyName, name.givenName].some((part) => !!part && part.toLowerCase().startsWith(prefix));
}

/**
 * A found contact as a customer record with only its names, numbers and e-mail address set: the
 * phone's "mobile" number is the cell, "home" the home number (a later one of a type wins), and
 * other types are left out.
 */
export function customerFromContact(contact: PhoneContact): CustomerItem {
  const c = new CustomerItem();
  c.FirstName = contact.name?.givenName ?? '';
  c.LastName = contact.name?.familyName ?? '';
  for (const phone of contact.phoneNumbers) {
    if (phone.type === 'mobile') c.Cell = phone.value;
    else if (phone.type === 'home') c.Home = phone.value;
  }
  const email = contact.emails[0];
  if (email) c.eMail = email.value;
  return c;
}
