import type { AddressBook, ContactField, PhoneContact } from './contact';
import { splitFullName } from './fullName';

/** What Chrome on Android offers as navigator.contacts (the Contact Picker API). */
export interface ContactsManager {
  select(properties: string[], options?: { multiple?: boolean }): Promise<PickedContact[]>;
}

export interface PickedContact {
  name?: string[];
  email?: string[];
  tel?: string[];
}

/** The picker's numbers carry no type: the first counts as the cell number, the second as home. */
const telTypes = ['mobile', 'home'];

export function fromPicked(picked: PickedContact): PhoneContact {
  const full = picked.name?.find((n) => n.trim() !== '');
  const phoneNumbers: ContactField[] = (picked.tel ?? [])
    .filter((t) => t.trim() !== '')
    .map((value, i) => ({ type: telTypes[i] ?? 'other', value }));
  return {
    displayName: full ?? null,
    name: splitFullName(full),
    phoneNumbers,
    emails: (picked.email ?? []).filter((e) => e.trim() !== '').map((value) => ({ type: null, value })),
  };
}

function failureText(err: unknown): string {
  const name = err instanceof Error || err instanceof DOMException ? err.name : '';
  if (name === 'InvalidStateError') return 'The contacts picker is already open.';
  if (name === 'SecurityError' || name === 'NotAllowedError') return 'Access to the contacts was refused.';
  return 'The contacts could not be read.';
}

/**
 * The phone's own contacts picker. It has no search of its own: the stylist picks, and the caller's
 * filter applies to what was picked. It must open while the tap that asked for it is being handled.
 */
export function pickerAddressBook(manager: ContactsManager): AddressBook {
  return {
    file: null,
    find(_fields, options, onSuccess, onError) {
      let asked: Promise<PickedContact[]>;
      try {
        asked = manager.select(['name', 'email', 'tel'], { multiple: options.multiple });
      } catch (err) {
        onError(failureText(err));
        return;
      }
      asked.then(
        (picked) => onSuccess(picked.map(fromPicked)),
        (err: unknown) => onError(failureText(err)),
      );
    },
  };
}
