import type { PlainObject } from './records';

/** The editors whose working copy is kept while they are open. */
export const draftKinds = ['appointment', 'customer', 'service'] as const;
export type DraftKind = (typeof draftKinds)[number];

/**
 * An open editor's working copy as typed, and the record it was opened on (so a reopened editor still
 * knows what changed); kept for the stylist whose session it belongs to.
 */
export interface Draft {
  kind: DraftKind;
  stylist: string;
  record: PlainObject;
  original: PlainObject;
}

/** The part of the tab's `sessionStorage` the store uses. */
export type KeyValueStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

const KEY = 'velmora.draft';
// Never kept, whatever record it rides in.
const SECRET = /password/i;

const isObject = (v: unknown): v is PlainObject => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * One draft at a time, the open editor's, in the tab's own storage: it survives a reload and goes with
 * the tab. A storage that is missing or refuses (full, private mode) leaves the edit unkept, never broken.
 */
export class DraftStore {
  constructor(private readonly storage: KeyValueStore | null) {}

  save(draft: Draft): void {
    try {
      this.storage?.setItem(
        KEY,
        JSON.stringify(draft, (name, v: unknown) => (SECRET.test(name) ? undefined : v)),
      );
    } catch {
      // Unkept: the editor goes on as before.
    }
  }

  /** The kept draft of this stylist; anyone else's is removed, and so is one that cannot be read. */
  read(stylist: string): Draft | null {
    let text: string | null;
    try {
      text = this.storage?.getItem(KEY) ?? null;
    } catch {
      return null;
    }
    if (text === null) return null;
    const draft = parse(text);
    if (draft && draft.stylist === stylist) return draft;
    this.remove();
    return null;
  }

  remove(): void {
    try {
      this.storage?.removeItem(KEY);
    } catch {
      // Nothing kept to remove.
    }
  }
}

function parse(text: string): Draft | null {
  try {
    const v = JSON.parse(text) as unknown;
    if (!isObject(v)) return null;
    const { kind, stylist, record, original } = v;
    if (!draftKinds.includes(kind as DraftKind) || typeof stylist !== 'string') return null;
    if (!isObject(record) || !isObject(original)) return null;
    return { kind: kind as DraftKind, stylist, record, original };
  } catch {
    return null;
  }
}

/** A storage of the tab's lifetime only, for tests and browsers that refuse `sessionStorage`. */
export function memoryStore(): KeyValueStore & { readonly items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => void items.set(k, String(v)),
    removeItem: (k) => void items.delete(k),
  };
}
