import type { Draft } from './drafts';

/**
 * An editor as the screen that opens it sees it: it takes the record to edit (it works on a copy) and
 * the completion it calls with the record the service stored; after a reload, it reopens on its draft.
 */
export interface Editor<T> {
  Init(record: T, completion: (saved: T) => void): void;
  Reopen(draft: Draft, completion: (saved: T) => void): void;
}
