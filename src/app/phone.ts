import type { CustomerItem } from './items';

// Characters people type into phone numbers that a dialler cannot take.
const NOISE = /[-|)( \t\r\n]/g;

/** A link from text only: a service that sends a number or anything else gets no link, not a crash. */
function linkOf(number: unknown): string | null {
  return typeof number === 'string' && number !== '' ? 'tel:' + number.replace(NOISE, '') : null;
}

/** Builds CellURL, HomeURL and DefaulPhoneURL; a link keeps its old value when its number is empty. */
export function buildPhoneLinks(c: CustomerItem): void {
  c.CellURL = linkOf(c.Cell) ?? c.CellURL;
  c.HomeURL = linkOf(c.Home) ?? c.HomeURL;
  c.DefaulPhoneURL = c.IsCellLink === true ? c.CellURL : c.HomeURL;
}

/** Only dialler links are ever rendered as links: the service's text is outside input. */
export function safePhoneHref(url: unknown): string | null {
  return typeof url === 'string' && url.startsWith('tel:') ? url : null;
}
