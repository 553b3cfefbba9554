/*
 * Checks that DraftStore holds one draft at a time, returns it only to its own stylist and
 * discards what it can't use. Stores share a memoryStore where a case needs a second reader, so
 * what comes back must have passed through the stored text, as after a reload.
 */
import { describe, expect, it } from 'vitest';
import { DraftStore, memoryStore, type Draft } from './drafts';

/**
 * The given fields replace whole members: a passed record is not merged with the default one.
 */
const draft = (fields: Partial<Draft> = {}): Draft => ({
  kind: 'customer',
  stylist: 'g-1',
  record: { ID: 4, FirstName: 'Ann', Notes: 'typed' },
  original: { ID: 4, FirstName: 'Ann', Notes: null },
  ...fields,
});

describe('DraftStore', () => {
  it('keeps one draft, read back whole by its stylist, and removes it', () => {
    const storage = memoryStore();
    const store = new DraftStore(storage);
    // Both saves use the same key, so the second overwrites this one and ID 1 is never read back.
    store.save(draft({ record: { ID: 1 } }));
    store.save(draft());
    expect(new DraftStore(storage).read('g-1')).toEqual(draft());
    store.remove();
    expect(store.read('g-1')).toBeNull();
    expect(storage.items.size).toBe(0);
  });

  // Only the first row is a well-formed draft, turned away because its stylist is g-2; the others
  // fail in parsing. Either way read also clears the key.
  it.each([
    ["another stylist's draft", JSON.stringify(draft({ stylist: 'g-2' }))],
    ['text that is not JSON', '{"kind":'],
    ['an unknown editor', JSON.stringify(draft({ kind: 'settings' as Draft['kind'] }))],
    ['a draft without its original', JSON.stringify({ ...draft(), original: null })],
  ])('reads %s as none and removes it', (_case, text) => {
    const storage = memoryStore();
    // Written straight under the store's key, because save could not produce broken JSON.
    storage.setItem('velmora.draft', text);
    expect(new DraftStore(storage).read('g-1')).toBeNull();
    expect(storage.items.size).toBe(0);
  });

  it('never keeps a password, however deep it rides', () => {
    const storage = memoryStore();
    // Names are tested at every depth and without regard to case, so newPassword goes while
    // Username beside it stays. The original shrinks to {}, which still counts as an object, so
    // the draft remains readable.
    const record = { ID: 4, Password: 'hunter22', Stylist: { newPassword: 'x', Username: 'ann' } };
    new DraftStore(storage).save(draft({ record, original: { password: 'y' } }));
    const kept = [...storage.items.values()].join('');
    expect(kept).not.toMatch(/password|hunter22/i);
    expect(new DraftStore(storage).read('g-1')?.record).toEqual({ ID: 4, Stylist: { Username: 'ann' } });
  });

  it('goes on without a word where the storage refuses or is missing', () => {
    const refusing = {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
      removeItem: () => {
        throw new Error('SecurityError');
      },
    };
    // A throwing storage exercises the catch blocks, a null one the optional calls; both must end
    // as "no draft".
    for (const store of [new DraftStore(refusing), new DraftStore(null)]) {
      expect(() => store.save(draft())).not.toThrow();
      expect(store.read('g-1')).toBeNull();
      expect(() => store.remove()).not.toThrow();
    }
  });
});
