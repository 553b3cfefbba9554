import { signal, type Signal } from '@preact/signals';

/** A JSON-like value as answers bring it and plain forms hold it. */
export type Plain = string | number | boolean | null | Date | Plain[] | PlainObject;
export interface PlainObject {
  [name: string]: Plain;
}

interface ValueSpec<T> {
  readonly kind: 'value';
  readonly def: () => T;
}
interface NestedSpec<R extends RecordBase> {
  readonly kind: 'record';
  readonly make: () => R;
}
interface ListSpec<E> {
  readonly kind: 'list';
  readonly _entry?: E;
}
type FieldSpec = ValueSpec<unknown> | NestedSpec<RecordBase> | ListSpec<unknown>;
export type Declaration = Record<string, FieldSpec>;

export const value = <T>(def: T | (() => T)): ValueSpec<T> => ({
  kind: 'value',
  def: typeof def === 'function' ? (def as () => T) : () => def,
});
export const nested = <R extends RecordBase>(make: () => R): NestedSpec<R> => ({ kind: 'record', make });
export const list = <E>(): ListSpec<E> => ({ kind: 'list' });

/** A list entry copied from an answer: a record of extra members only, with no derived values. */
export type ListEntry = RecordBase | Plain;

type Slot =
  | { kind: 'value'; sig: Signal<unknown> }
  | { kind: 'record'; rec: RecordBase }
  | { kind: 'list'; sig: Signal<ListEntry[]> };

const isObject = (v: unknown): v is PlainObject =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Date);

/**
 * Stored fields are signals, in field order; members an answer brought beyond the declaration are kept
 * after them and travel along into copies and posts.
 */
export class RecordBase {
  readonly #slots = new Map<string, Slot>();

  constructor(decl: Declaration = {}) {
    for (const [name, spec] of Object.entries(decl)) {
      if (spec.kind === 'value') this.#slots.set(name, { kind: 'value', sig: signal(spec.def()) });
      else if (spec.kind === 'record') this.#slots.set(name, { kind: 'record', rec: spec.make() });
      else this.#slots.set(name, { kind: 'list', sig: signal<ListEntry[]>([]) });
    }
  }

  /** Current value of a stored field; a nested record itself, a list as its array. */
  get(name: string): unknown {
    const slot = this.#slots.get(name);
    if (!slot) return undefined;
    return slot.kind === 'record' ? slot.rec : slot.sig.value;
  }

  set(name: string, v: unknown): void {
    const slot = this.#slots.get(name);
    if (!slot) this.#addExtra(name, v);
    else if (slot.kind === 'value') slot.sig.value = v;
    else if (slot.kind === 'list') slot.sig.value = Array.isArray(v) ? (v as ListEntry[]) : [];
    else if (isObject(v)) slot.rec.fill(v);
  }

  /** The signal behind a value or list field, for views that bind to it. */
  signalOf(name: string): Signal<unknown> | undefined {
    const slot = this.#slots.get(name);
    return slot && slot.kind !== 'record' ? slot.sig : undefined;
  }

  has(name: string): boolean {
    return this.#slots.has(name);
  }

  /** Stored fields with their current values, declared ones first, for posting. */
  storedEntries(): [string, unknown][] {
    return [...this.#slots.keys()].map((name) => [name, this.get(name)]);
  }

  /** Copies an answer's object (or another record's plain form) onto this record, member by member. */
  fill(source: unknown): this {
    if (!isObject(source)) return this;
    for (const [name, v] of Object.entries(source)) {
      const slot = this.#slots.get(name);
      if (!slot) {
        // Derived values and methods keep following their own rules.
        if (name in this) continue;
        this.#addExtra(name, v);
      } else if (slot.kind === 'value') {
        slot.sig.value = copyPlain(v);
      } else if (slot.kind === 'record') {
        if (isObject(v)) slot.rec.fill(v);
      } else {
        slot.sig.value = Array.isArray(v) ? v.map(entryFrom) : [];
      }
    }
    return this;
  }

  /** Fills this record from another one through its plain form, so the two share nothing. */
  copyFrom(source: RecordBase): this {
    return this.fill(source.toPlain());
  }

  toPlain(): PlainObject {
    const out: PlainObject = {};
    for (const [name, slot] of this.#slots) {
      if (slot.kind === 'record') out[name] = slot.rec.toPlain();
      else if (slot.kind === 'list') out[name] = slot.sig.value.map(plainOf);
      else out[name] = plainOf(slot.sig.value);
    }
    return out;
  }

  #addExtra(name: string, v: unknown): void {
    if (Array.isArray(v)) this.#slots.set(name, { kind: 'list', sig: signal(v.map(entryFrom)) });
    else if (isObject(v)) this.#slots.set(name, { kind: 'record', rec: new RecordBase().fill(v) });
    else this.#slots.set(name, { kind: 'value', sig: signal(copyPlain(v)) });
    // Extra members read like declared ones (entry.Price) unless the name is taken.
    if (!(name in this)) {
      Object.defineProperty(this, name, {
        get: () => this.get(name),
        set: (nv: unknown) => this.set(name, nv),
        enumerable: true,
        configurable: true,
      });
    }
  }
}

function entryFrom(v: unknown): ListEntry {
  return isObject(v) ? new RecordBase().fill(v) : (copyPlain(v) as Plain);
}

function plainOf(v: unknown): Plain {
  if (v instanceof RecordBase) return v.toPlain();
  return copyPlain(v) as Plain;
}

function copyPlain(v: unknown): unknown {
  if (v === undefined) return null;
  if (v instanceof Date) return new Date(v.getTime());
  if (v instanceof RecordBase) return v.toPlain();
  if (Array.isArray(v)) return v.map(copyPlain);
  if (isObject(v)) return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, copyPlain(x)]));
  return v;
}

type FieldValues<D extends Declaration> = {
  -readonly [K in keyof D as D[K] extends NestedSpec<RecordBase> ? never : K]: D[K] extends ValueSpec<infer T>
    ? T
    : D[K] extends ListSpec<infer E>
      ? E[]
      : never;
} & {
  readonly [K in keyof D as D[K] extends NestedSpec<RecordBase> ? K : never]: D[K] extends NestedSpec<infer R>
    ? R
    : never;
};

export type RecordOf<D extends Declaration> = RecordBase & FieldValues<D>;

/** Builds a record kind from the declaration of its stored fields, in field order. */
export function defineRecord<D extends Declaration>(decl: D): new () => RecordOf<D> {
  class Kind extends RecordBase {
    constructor() {
      super(decl);
    }
  }
  for (const name of Object.keys(decl)) {
    Object.defineProperty(Kind.prototype, name, {
      get(this: RecordBase) {
        return this.get(name);
      },
      set(this: RecordBase, v: unknown) {
        this.set(name, v);
      },
      configurable: true,
    });
  }
  return Kind as unknown as new () => RecordOf<D>;
}
