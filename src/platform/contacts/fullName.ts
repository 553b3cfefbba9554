import type { ContactName } from './contact';

/**
 * One full name as family and given name: its last word is the family name and the words before
 * it the given name; a single word is a given name. The contacts picker gives names only in this
 * form, and a contacts file's card without a structured name is read the same way.
 */
export function splitFullName(full: string | null | undefined): ContactName | null {
  const words = (full ?? '').trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return null;
  if (words.length === 1) return { givenName: words[0] ?? null, familyName: null };
  return { givenName: words.slice(0, -1).join(' '), familyName: words[words.length - 1] ?? null };
}
