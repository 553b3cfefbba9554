import type { Reader } from './reader.ts';

/** "all", nothing or blanks ask for everything; any other text is searched for. */
export function searchTerm(q: Reader, name: string): string | null {
  const text = q.text(name, 'The search text', 100);
  return text === '' || text.toLowerCase() === 'all' ? null : text;
}
