import ICAL from 'ical.js';
import type { ContactField, PhoneContact } from './contact';
import { splitFullName } from './fullName';

// ical.js reads vCard 3.0 and 4.0 well (parameters, escapes, structured names, tel: URIs) but
// refuses 2.1, which phones still export: bare parameters (TEL;CELL:) and quoted-printable values
// with soft line breaks. This file alone knows about 2.1: `cardsOf` joins the soft breaks and
// `toV3` rewrites each line as 3.0 before ical.js sees it.
//
// A file is bytes. Japanese phones write Shift_JIS and Windows exports its code pages, naming them
// by CHARSET, often without quoted-printable. Such a file is read byte for byte (each byte one
// character of a "binary" text): the structure of a card is ASCII, and no byte of a Shift_JIS or
// similar character is a colon, a line break or a leading blank, so lines and heads split as usual;
// each value is then decoded on its own, before ical.js reads its escapes, so a Shift_JIS byte
// that looks like a backslash never escapes the semicolon after it.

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
function cardsOf({ text, fallback }: Source): Line[][] {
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
    } else if (card && READ.has(line.name)) card.push(fallback === null ? line : decodeLine(line, fallback));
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
const decoders = new Map<string, TextDecoder | null>();

/** The browser's decoder of a character set by any of its names; null for one it does not know. */
function decoderFor(label: string): TextDecoder | null {
  const key = label.trim().replace(/^"|"$/g, '').toLowerCase();
  let decoder = decoders.get(key);
  if (decoder === undefined) {
    try {
      decoder = new TextDecoder(key);
    } catch {
      decoder = null;
    }
    decoders.set(key, decoder);
  }
  return decoder;
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

function asUtf8(bytes: Uint8Array): string | null {
  try {
    return strictUtf8.decode(bytes);
  } catch {
    return null;
  }
}

/** How a file's text was had: already Unicode, or byte for byte, to be decoded value by value. */
interface Source {
  text: string;
  /** For a byte-for-byte text, the character set of values that name none and are not UTF-8. */
  fallback: string | null;
}

/** A charset the cards of a byte-for-byte text name; Windows' Western code page when none does. */
function namedCharset(text: string): string {
  for (const m of text.matchAll(/;CHARSET=("?)([\w.-]+)\1[;:]/gi)) {
    const label = m[2] ?? '';
    if (!/^utf-?8$/i.test(label) && decoderFor(label)) return label;
  }
  return 'windows-1252';
}

function byteText(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x2000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x2000));
  }
  return text;
}

const bytesOf = (text: string): Uint8Array => Uint8Array.from(text, (c) => c.charCodeAt(0));

/**
 * The text of a file: by its byte order mark; else as UTF-8 when it is that and names no other
 * charset; else byte for byte, each value decoded later by its own CHARSET, as UTF-8 when it is
 * that, or else in the charset the file's cards name.
 */
function sourceOf(file: string | Uint8Array): Source {
  if (typeof file === 'string') return { text: file, fallback: null };
  const bom = (...b: number[]) => b.every((v, i) => file[i] === v);
  if (bom(0xef, 0xbb, 0xbf)) return { text: new TextDecoder('utf-8').decode(file), fallback: null };
  if (bom(0xff, 0xfe)) return { text: new TextDecoder('utf-16le').decode(file), fallback: null };
  if (bom(0xfe, 0xff)) return { text: new TextDecoder('utf-16be').decode(file), fallback: null };
  const text = asUtf8(file);
  if (text !== null && !/;CHARSET=(?!"?utf-?8"?[;:])/i.test(text)) return { text, fallback: null };
  const binary = byteText(file);
  return { text: binary, fallback: namedCharset(binary) };
}

/** Bytes in the charset named, else as UTF-8 when they are that, else in the file's charset. */
function decodeBytes(bytes: Uint8Array, named: string | null, fallback: string): string {
  const decoder = named === null ? null : decoderFor(named);
  if (decoder) return decoder.decode(bytes);
  return asUtf8(bytes) ?? (decoderFor(fallback) ?? new TextDecoder('windows-1252')).decode(bytes);
}

const charsetParam = (head: string): string | null =>
  /;CHARSET=("?)([^;:"]+)\1(?:;|$)/i.exec(head)?.[2] ?? null;

/** A byte-for-byte line with its value decoded; a quoted-printable value is ASCII and waits for toV3. */
function decodeLine(line: Line, fallback: string): Line {
  if (isQuotedPrintable(line.head) || !/[\x80-\xff]/.test(line.value)) return line;
  return { ...line, value: decodeBytes(bytesOf(line.value), charsetParam(line.head), fallback) };
}

function decodeQuotedPrintable(value: string, charset: string | null, source: Source): string {
  const bytes: number[] = [];
  for (let i = 0; i < value.length; i++) {
    const hex = value.slice(i + 1, i + 3);
    if (value[i] === '=' && /^[0-9A-Fa-f]{2}$/.test(hex)) {
      bytes.push(parseInt(hex, 16));
      i += 2;
    } else if (source.fallback !== null) {
      bytes.push(value.charCodeAt(i) & 0xff);
    } else {
      // Literal characters of a quoted-printable value are ASCII; anything else goes as UTF-8.
      for (const b of utf8.encode(value[i])) bytes.push(b);
    }
  }
  return decodeBytes(new Uint8Array(bytes), charset, source.fallback ?? 'utf-8');
}

/**
 * A line as 3.0 writes it: bare parameters become TYPE=, quoted-printable is decoded, and a 2.1
 * value is escaped. Some 3.0 writers use the bare parameters too. CHARSET has done its work.
 */
function toV3(line: Line, v21: boolean, source: Source): string {
  if (!v21 && !line.head.includes(';')) return `${line.head}:${line.value}`;
  const [bare = '', ...params] = line.head.split(';');
  const kept: string[] = [];
  let qp = false;
  let charset: string | null = null;
  for (const param of params) {
    const eq = param.indexOf('=');
    const key = (eq < 0 ? '' : param.slice(0, eq)).toUpperCase();
    const val = eq < 0 ? param : param.slice(eq + 1);
    if (key === 'CHARSET') charset = val.replace(/^"|"$/g, '');
    else if (key === 'ENCODING' || (key === '' && ENCODINGS.has(val.toUpperCase())))
      qp ||= val.toUpperCase() === 'QUOTED-PRINTABLE';
    else if (key === '') kept.push(`TYPE=${val}`);
    else kept.push(param);
  }
  let value = line.value;
  if (qp) value = decodeQuotedPrintable(value, charset, source);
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

/** The type words of a property in lower case; a quoted list ("home,fax") counts word by word. */
function typesOf(params: Record<string, unknown>): string[] {
  const type = params.type;
  const list = Array.isArray(type) ? type : [type];
  return list
    .filter((t): t is string => typeof t === 'string')
    .flatMap((t) => t.toLowerCase().split(','))
    .map((t) => t.trim());
}

/** 4.0's PREF (1 is most preferred), or 3.0's and 2.1's PREF type, which means the same as PREF=1. */
function prefOf(params: Record<string, unknown>, types: readonly string[]): number | undefined {
  const pref = Number(params.pref);
  if (Number.isInteger(pref) && pref >= 1 && pref <= 100) return pref;
  return types.includes('pref') ? 1 : undefined;
}

/**
 * The phone's type word for a number: cell or mobile (or Apple's iPhone) is "mobile", home is
 * "home". A fax or pager is never a phone, whatever else its type list says (HOME,FAX).
 */
export function phoneType(types: readonly string[]): string {
  for (const machine of ['fax', 'pager'])
    if (types.some((t) => t.split(',').includes(machine))) return machine;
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
      const types = typesOf(params);
      const pref = prefOf(params, types);
      const field: ContactField = { type: phoneType(types), value: number };
      if (pref !== undefined) field.pref = pref;
      if (number) contact.phoneNumbers.push(field);
    } else if (name === 'email') {
      const address = textOf(value);
      const field: ContactField = { type: typesOf(params)[0] ?? null, value: address };
      if (address) contact.emails.push(field);
    }
  }
  // vCard 4.0 requires no N: such a card's formatted name is split as the picker splits a name.
  if (!contact.name?.givenName && !contact.name?.familyName) {
    contact.name = splitFullName(contact.displayName) ?? contact.name;
  }
  return contact;
}

function cardText(lines: Line[], source: Source): string {
  const version = lines.find((l) => l.name === 'VERSION')?.value.trim();
  const body = lines.filter((l) => l.name !== 'VERSION').map((l) => toV3(l, version === '2.1', source));
  return ['BEGIN:VCARD', `VERSION:${version === '4.0' ? '4.0' : '3.0'}`, ...body, 'END:VCARD'].join('\r\n');
}

/**
 * The contacts of a vCard file (2.1, 3.0 or 4.0; several cards), in file order: its bytes, or a
 * text already decoded. A card that cannot be read is left out; a file without any readable card
 * throws a ContactsFileError.
 */
export function readVCards(file: string | Uint8Array): PhoneContact[] {
  const source = sourceOf(file);
  const cards = cardsOf(source);
  if (cards.length === 0) throw new ContactsFileError('This is not a contacts file: it holds no vCard.');
  const contacts: PhoneContact[] = [];
  // Card by card (which is also faster than one parse of the whole text), so that one malformed
  // card does not cost the stylist the rest of her address book.
  for (const card of cards) {
    try {
      contacts.push(contactOf(properties(ICAL.parse(cardText(card, source)))));
    } catch {
      // left out
    }
  }
  if (contacts.length === 0) throw new ContactsFileError('The contacts in this file could not be read.');
  return contacts;
}
