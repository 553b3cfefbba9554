import ICAL from 'ical.js';
import type { ContactField, PhoneContact } from './contact';

// ical.js reads vCard 3.0 and 4.0 well (parameters, escapes, structured names, tel: URIs) but
// refuses 2.1, which phones still export: bare parameters (TEL;CELL:) and quoted-printable values
// with soft line breaks. This file alone knows about 2.1: `cardsOf` joins the soft breaks and
// `toV3` rewrites each line as 3.0 before ical.js sees it.

/** Thrown with a message for the user when a file holds no contacts that can be read. */
export class ContactsFileError extends Error {
  override readonly name = 'ContactsFileError';
}

// The properties the import reads; the rest (photos, addresses, notes) is dropped unparsed, which
// keeps a photo-laden export fast and an odd birthday from spoiling its card.
const READ = new Set(['BEGIN', 'END', 'VERSION', 'N', 'FN', 'TEL', 'EMAIL']);
const ENCODINGS = new Set(['QUOTED-PRINTABLE', 'BASE64', 'B', '8BIT', '7BIT']);

interface Line {
  /** The property name without its group, in capitals. */
  name: string;
  /** Everything before the value: name, group and parameters as written. */
  head: string;
  value: string;
}

/** Splits a logical line at the first colon outside double quotes. */
function splitLine(text: string): Line | null {
  let colon = text.indexOf(':');
  const quote = text.indexOf('"');
  if (quote >= 0 && quote < colon) {
    let quoted = false;
    for (colon = 0; colon < text.length; colon++) {
      const c = text[colon];
      if (c === '"') quoted = !quoted;
      else if (c === ':' && !quoted) break;
    }
  }
  if (colon < 0 || colon >= text.length) return null;
  const head = text.slice(0, colon);
  const semicolon = head.indexOf(';');
  const bare = semicolon < 0 ? head : head.slice(0, semicolon);
  return { name: bare.slice(bare.lastIndexOf('.') + 1).toUpperCase(), head, value: text.slice(colon + 1) };
}

const isQuotedPrintable = (head: string) => /[;=]quoted-printable(;|$)/i.test(head);

/** The cards of a text as lists of logical lines: folded lines joined, and 2.1's soft breaks too. */
function cardsOf(text: string): Line[][] {
  const cards: Line[][] = [];
  let card: Line[] | null = null;
  let pending = '';
  const flush = () => {
    if (!pending) return;
    const line = splitLine(pending);
    pending = '';
    if (!line) return;
    if (line.name === 'BEGIN' && line.value.trim().toUpperCase() === 'VCARD') card = [];
    else if (line.name === 'END' && line.value.trim().toUpperCase() === 'VCARD') {
      if (card) cards.push(card);
      card = null;
    } else if (card && READ.has(line.name)) card.push(line);
  };
  for (const physical of text.split(/\r\n|\n|\r/)) {
    if (pending && (physical.startsWith(' ') || physical.startsWith('\t'))) {
      pending += physical.slice(1);
    } else if (pending.endsWith('=') && isQuotedPrintable(pending.slice(0, pending.indexOf(':')))) {
      pending = pending.slice(0, -1) + physical;
    } else {
      flush();
      pending = physical;
    }
  }
  flush();
  return cards;
}

const utf8 = new TextEncoder();

function decodeQuotedPrintable(value: string, charset: string): string {
  const bytes: number[] = [];
  for (let i = 0; i < value.length; i++) {
    const hex = value.slice(i + 1, i + 3);
    if (value[i] === '=' && /^[0-9A-Fa-f]{2}$/.test(hex)) {
      bytes.push(parseInt(hex, 16));
      i += 2;
    } else {
      // Literal characters of a quoted-printable value are ASCII; anything else goes as UTF-8.
      for (const b of utf8.encode(value[i])) bytes.push(b);
    }
  }
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset);
  } catch {
    decoder = new TextDecoder('utf-8');
  }
  return decoder.decode(new Uint8Array(bytes));
}

/**
 * A line as 3.0 writes it: bare parameters become TYPE=, quoted-printable is decoded, and a 2.1
 * value is escaped. Some 3.0 writers use the bare parameters too.
 */
function toV3(line: Line, v21: boolean): string {
  if (!v21 && !line.head.includes(';')) return `${line.head}:${line.value}`;
  const [bare = '', ...params] = line.head.split(';');
  const kept: string[] = [];
  let qp = false;
  let charset = 'utf-8';
  for (const param of params) {
    const eq = param.indexOf('=');
    const key = (eq < 0 ? '' : param.slice(0, eq)).toUpperCase();
    const val = eq < 0 ? param : param.slice(eq + 1);
    if (key === 'CHARSET') charset = val;
    else if (key === 'ENCODING' || (key === '' && ENCODINGS.has(val.toUpperCase())))
      qp ||= val.toUpperCase() === 'QUOTED-PRINTABLE';
    else if (key === '') kept.push(`TYPE=${val}`);
    else kept.push(param);
  }
  let value = line.value;
  if (qp) value = decodeQuotedPrintable(value, charset);
  // 2.1 escapes only the semicolon; 3.0 also reads backslashes, commas and line breaks.
  if (v21) value = value.replace(/\\(?!;)/g, '\\\\').replace(/,/g, '\\,');
  value = value.replace(/\r\n|\n|\r/g, '\\n');
  return [bare, ...kept].join(';') + ':' + value;
}

type JProperty = [string, Record<string, unknown>, string, ...unknown[]];

function properties(jcard: unknown): JProperty[] {
  if (!Array.isArray(jcard) || jcard[0] !== 'vcard' || !Array.isArray(jcard[1])) return [];
  return (jcard[1] as unknown[]).filter(
    (p): p is JProperty => Array.isArray(p) && typeof p[0] === 'string' && p.length >= 4,
  );
}

/** A text value, or a list of them (a multi-valued name part) joined by spaces. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (Array.isArray(value)) return value.map(textOf).filter(Boolean).join(' ');
  return '';
}

const orNull = (text: string) => (text === '' ? null : text);

function typesOf(params: Record<string, unknown>): string[] {
  const type = params.type;
  const list = Array.isArray(type) ? type : [type];
  return list.filter((t): t is string => typeof t === 'string').map((t) => t.toLowerCase());
}

/** The phone's type word for a number: cell or mobile (or Apple's iPhone) is "mobile", home is "home". */
export function phoneType(types: readonly string[]): string {
  if (types.some((t) => t === 'cell' || t === 'mobile' || t === 'iphone')) return 'mobile';
  if (types.includes('home')) return 'home';
  return types.find((t) => t !== 'voice' && t !== 'pref') ?? 'other';
}

function contactOf(props: JProperty[]): PhoneContact {
  const contact: PhoneContact = { displayName: null, name: null, phoneNumbers: [], emails: [] };
  for (const [name, params, , value] of props) {
    if (name === 'fn') contact.displayName = orNull(textOf(value));
    else if (name === 'n') {
      const parts = Array.isArray(value) ? value : [value];
      contact.name = { familyName: orNull(textOf(parts[0])), givenName: orNull(textOf(parts[1])) };
    } else if (name === 'tel') {
      const number = textOf(value).replace(/^tel:/i, '');
      if (number) contact.phoneNumbers.push({ type: phoneType(typesOf(params)), value: number });
    } else if (name === 'email') {
      const address = textOf(value);
      const field: ContactField = { type: typesOf(params)[0] ?? null, value: address };
      if (address) contact.emails.push(field);
    }
  }
  return contact;
}

function cardText(lines: Line[]): string {
  const version = lines.find((l) => l.name === 'VERSION')?.value.trim();
  const body = lines.filter((l) => l.name !== 'VERSION').map((l) => toV3(l, version === '2.1'));
  return ['BEGIN:VCARD', `VERSION:${version === '4.0' ? '4.0' : '3.0'}`, ...body, 'END:VCARD'].join('\r\n');
}

/**
 * The contacts of a vCard file (2.1, 3.0 or 4.0; several cards), in file order. A card that cannot
 * be read is left out; a text without any readable card throws a ContactsFileError.
 */
export function readVCards(text: string): PhoneContact[] {
  const cards = cardsOf(text);
  if (cards.length === 0) throw new ContactsFileError('This is not a contacts file: it holds no vCard.');
  const contacts: PhoneContact[] = [];
  // Card by card (which is also faster than one parse of the whole text), so that one malformed
  // card does not cost the stylist the rest of her address book.
  for (const card of cards) {
    try {
      contacts.push(contactOf(properties(ICAL.parse(cardText(card)))));
    } catch {
      // left out
    }
  }
  if (contacts.length === 0) throw new ContactsFileError('The contacts in this file could not be read.');
  return contacts;
}
