import type { CustomerItem } from './items';

// Characters people type into phone numbers that a dialler cannot take.
const NOISE = /[-|)( \t\r\n]/g;

/** A link from text only: a service that sends a number or anything else gets no link, not a crash. */
function linkOf(number: unknown): string | null {
  return typeof number === 'string' && number !== '' ? 'tel:' + number.replace(NOISE, '') : null;
}

/** Builds CellURL, HomeURL and DefaulPhoneURL; a link keeps its old value when its number is empty. */
export function buildPhoneLinks(c: CustomerItem): void {
  // Read without subscribing: this runs over every customer of a list as it loads.
  const cell = linkOf(c.peek('Cell')) ?? c.peek('CellURL');
  const home = linkOf(c.peek('Home')) ?? c.peek('HomeURL');
  c.CellURL = cell;
  c.HomeURL = home;
  c.DefaulPhoneURL = c.peek('IsCellLink') === true ? cell : home;
}

/** Only dialler links are ever rendered as links: the service's text is outside input. */
export function safePhoneHref(url: unknown): string | null {
  return typeof url === 'string' && url.startsWith('tel:') ? url : null;
}
