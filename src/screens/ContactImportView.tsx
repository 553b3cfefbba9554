/*
 * Finds contacts by the first letters of a name and lists them as cards to tick, add or clear. The
 * search text, the found contacts and the file status live in the `contactImport` view model; the
 * components read them while drawing and pass each event back to it. Where the model offers a
 * file, the contacts come from a .vcf file opened here; otherwise Find opens the phone's own
 * picker.
 */
import { useRef } from 'preact/hooks';
import type { CustomerItem } from '../app/items';
import { HeaderBar, NavBar, Screen } from '../platform/bars';
import { FieldError } from '../platform/FieldError';
import { Popup } from '../platform/overlays';
import { useApp } from '../platform/useApp';
import type { ContactImportViewModel } from '../vm/ContactImportViewModel';
import './contactImport.css';

/**
 * Keeps no tick of its own: the class and the box are both drawn from `IsSelected`, where anything
 * but `true`, null included, counts as unticked. A change is only passed on to `ToggleContact`.
 */
function ContactCard(props: { contact: CustomerItem; index: number; m: ContactImportViewModel }) {
  const c = props.contact;
  // Built from the card's place and not from the contact's ID, so it stays unique in the list even
  // for contacts without an ID. The label's `for` needs it to reach the box; the third card gets
  // `contact-2`.
  const id = `contact-${props.index}`;
  // The whole card is the tick box's label, so a tap anywhere on it toggles the tick.
  return (
    <li class={'contact-card' + (c.IsSelected === true ? ' ticked' : '')}>
      <input
        type="checkbox"
        id={id}
        checked={c.IsSelected === true}
        onChange={() => props.m.ToggleContact(c)}
      />
      <label for={id}>
        <span class="contact-name">
          {c.FirstName} {c.LastName}
        </span>
        <span>Cell: {c.Cell}</span>
        <span>Home: {c.Home}</span>
        <span>eMail: {c.eMail}</span>
      </label>
    </li>
  );
}

/**
 * The file input is hidden from sight, from the tab order and from screen readers; the visible
 * button opens its dialog by clicking it through the ref. An empty status gives both the button
 * and the line below it their first-time wording.
 */
function ContactsFile(props: { m: ContactImportViewModel }) {
  const input = useRef<HTMLInputElement>(null);
  const status = props.m.fileStatus.value;
  return (
    <div class="contacts-file">
      <input
        ref={input}
        id="contactsFile"
        type="file"
        accept=".vcf,text/vcard,text/x-vcard"
        class="visually-hidden"
        tabIndex={-1}
        aria-hidden="true"
        onChange={(e) => {
          // Must be taken before the field is cleared, because clearing it empties the file list;
          // the File object itself stays usable.
          const file = e.currentTarget.files?.[0];
          // Cleared, so that choosing the same file again reads it again.
          e.currentTarget.value = '';
          // A dialog closed without a choice leaves `file` undefined, and nothing is opened.
          if (file) props.m.OpenFile(file);
        }}
      />
      <button type="button" id="openContactsFile" onClick={() => input.current?.click()}>
        {status ? 'Open another contacts file' : 'Open a contacts file (.vcf)'}
      </button>
      <p id="contactsFileStatus" class="file-status" aria-live="polite">
        {status || 'Export your contacts as a .vcf file, then open it here to search it.'}
      </p>
    </div>
  );
}

export function ContactImportView() {
  const m = useApp().models.contactImport;
  // The cards are keyed by their place in this array, so a new search reuses their elements for
  // other contacts. That works because a card holds no state of its own.
  const contacts = m.Contacts.value;
  return (
    <Screen id="contactImportView">
      <div class="contact-top">
        <HeaderBar title="Contact Import" />
        <form
          id="contactsImportSearchForm"
          class="contact-search"
          role="search"
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load a new page. Enter in
            // the search box and the Find button both arrive here.
            e.preventDefault();
            m.Find();
          }}
        >
          <label for="searchText">First letters of a name</label>
          <div class="contact-search-row">
            <input
              id="searchText"
              type="text"
              autoComplete="off"
              aria-describedby="searchText-error"
              value={m.SearchText.value ?? ''}
              onInput={(e) => (m.SearchText.value = e.currentTarget.value)}
            />
            <button type="submit" id="findButton" class="primary">
              Find
            </button>
          </div>
          <FieldError field="searchText" validator={m.validator} />
        </form>
      </div>
      <div class="content contact-content">
        {m.offersFile ? (
          <ContactsFile m={m} />
        ) : (
          contacts.length === 0 && (
            <p class="file-status">
              Find opens your phone’s contacts: pick the people to bring in, and those whose first or last
              name begins with these letters are listed here.
            </p>
          )
        )}
        {contacts.length > 0 && (
          <ul id="contactsList" class="contact-cards" aria-label="Contacts found">
            {contacts.map((c, i) => (
              <ContactCard key={i} contact={c} index={i} m={m} />
            ))}
          </ul>
        )}
      </div>
      <NavBar
        items={[
          { id: 'contactsDone', label: 'Done', onClick: () => m.Done() },
          { id: 'contactsAdd', label: 'Add', onClick: () => m.AddContacts() },
          { id: 'contactsClear', label: 'Clear', onClick: () => m.ClearContacts() },
        ]}
      />
      <Popup id="contactPop" messageId="contactMessage" />
    </Screen>
  );
}
