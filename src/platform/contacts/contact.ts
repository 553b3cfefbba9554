/** A contact as the phone's address book hands it over: the parts the contact import reads. */
export interface PhoneContact {
  displayName: string | null;
  /** The name record; none when the contact has no structured name. */
  name: ContactName | null;
  /** Each number with the phone's type word ("mobile", "home", "work", "other", ...). */
  phoneNumbers: ContactField[];
  emails: ContactField[];
}

export interface ContactName {
  givenName: string | null;
  familyName: string | null;
}

export interface ContactField {
  type: string | null;
  value: string | null;
  /** How strongly the contact prefers this one, 1 most (vCard's PREF); absent when it says nothing. */
  pref?: number;
}

/** The fields a search may ask for and return, as the phone names them. */
export type ContactFieldName = 'displayName' | 'name' | 'emails' | 'phoneNumbers';

export interface FindOptions {
  filter: string;
  multiple: boolean;
}

/**
 * The phone's address book. A search ends once, in success with the contacts found (possibly none)
 * or in failure with a message for the user.
 */
export interface AddressBook {
  find(
    fields: readonly ContactFieldName[],
    options: FindOptions,
    onSuccess: (contacts: PhoneContact[]) => void,
    onError: (message: string) => void,
  ): void;
  /** Where the phone offers no picker, the contacts file that searches read; null otherwise. */
  readonly file: ContactsFile | null;
}

/** A contacts file (.vcf) opened once and kept in memory for the run. */
export interface ContactsFile {
  /** Reads the file; success gets how many contacts it holds, failure a message for the user. */
  open(file: Blob, onSuccess: (count: number) => void, onError: (message: string) => void): void;
}
