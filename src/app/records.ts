import { signal, type Signal } from '@preact/signals';

/** A JSON-like value as answers bring it and plain forms hold it. */
export type Plain = string | number | boolean | null | Date | Plain[] | PlainObject;
export interface PlainObject {
  [name: string]: Plain;
}

interface ValueSpec<T> {
  readonly kind: 'value';
  readonly def: () => T;
  /** Made afresh for each record (a default given as a function). */
  readonly computed: boolean;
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
  computed: typeof def === 'function',
});
export const nested = <R extends RecordBase>(make: () => R): NestedSpec<R> => ({ kind: 'record', make });
export const list = <E>(): ListSpec<E> => ({ kind: 'list' });

/** A list entry copied from an answer: a record of extra members only, with no derived values. */
export type ListEntry = RecordBase | Plain;

type Kind = FieldSpec['kind'];

const isObject = (v: unknown): v is PlainObject =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Date);

/** The declared fields of a record kind, shared by all its records. */
interface Layout {
  readonly names: readonly string[];
  readonly kinds: readonly Kind[];
  readonly index: ReadonlyMap<string, number>;
  /** Each field's default where that is a plain constant, by position. */
  readonly constants: readonly unknown[];
  /** The positions each record makes its own default for: nested records, lists, computed defaults. */
  readonly own: readonly [number, FieldSpec][];
}

const isConstant = (v: unknown) => v === null || (typeof v !== 'object' && typeof v !== 'function');

const layouts = new WeakMap<Declaration, Layout>();
function layoutOf(decl: Declaration): Layout {
  let layout = layouts.get(decl);
  if (!layout) {
    const names = Object.keys(decl);
    const constants: unknown[] = [];
    const own: [number, FieldSpec][] = [];
    const kinds: Kind[] = [];
    for (const [at, spec] of Object.values(decl).entries()) {
      const constant = spec.kind === 'value' && !spec.computed ? spec.def() : undefined;
      constants.push(isConstant(constant) ? constant : null);
      kinds.push(spec.kind);
      if (spec.kind !== 'value' || spec.computed || !isConstant(constant)) own.push([at, spec]);
    }
    layout = { names, kinds, index: new Map(names.map((n, at) => [n, at])), constants, own };
    layouts.set(decl, layout);
  }
  return layout;
}
const noFields = layoutOf({});

/**
 * Stored fields in field order; members an answer brought beyond the declaration are kept after
 * them and travel along into copies and posts. Values are kept plain, by position, and a field's
 * signal is made the first time the field is read through it (a view drawing it, an effect), so a
 * list of thousands that is only loaded and scrolled through costs no signals for the records
 * never drawn.
 */
export class RecordBase {
  readonly #layout: Layout;
  /** Every stored field's value by position, declared ones first: a nested record itself, a list as its array. */
  #values: unknown[];
  #signals: (Signal<unknown> | undefined)[] | null = null;
  /** Members beyond the declaration, in the order they came, with their kinds and positions. */
  #extras: Map<string, { kind: Kind; at: number }> | null = null;
  /** The answer's object of a record made by `later`, not yet copied on; its values wait till then. */
  #source: unknown = unset;
  #finish: ((record: RecordBase) => void) | null = null;

  constructor(decl?: Declaration) {
    this.#layout = decl ? layoutOf(decl) : noFields;
    if (deferredSource !== unset) {
      this.#values = noValues;
      this.#source = deferredSource;
      this.#finish = deferredFinish;
      deferredSource = unset;
      deferredFinish = null;
      return;
    }
    this.#values = this.#defaults();
  }

  #defaults(): unknown[] {
    // One copy of the constants: an array slice measured ten times faster than building an object.
    const values = this.#layout.constants.slice();
    for (const [at, spec] of this.#layout.own)
      values[at] = spec.kind === 'value' ? spec.def() : spec.kind === 'record' ? spec.make() : [];
    return values;
  }

  /** Fills a record made by `later` now instead of at its first use. */
  settle(): void {
    this.#settle();
  }

  /** A record made by `later` gets its values at its first use: the answer copied on, then finished. */
  #settle(): void {
    if (this.#source === unset) return;
    const source = this.#source;
    const finish = this.#finish;
    this.#source = unset;
    this.#finish = null;
    this.#values = this.#defaults();
    this.fill(source);
    finish?.(this);
  }

  #at(name: string): number | undefined {
    this.#settle();
    return this.#layout.index.get(name) ?? this.#extras?.get(name)?.at;
  }

  #kindAt(at: number): Kind {
    const declared = this.#layout.kinds[at];
    if (declared) return declared;
    for (const e of this.#extras?.values() ?? []) if (e.at === at) return e.kind;
    return 'value';
  }

  #kind(name: string): Kind | undefined {
    this.#settle();
    const at = this.#layout.index.get(name);
    return at !== undefined ? this.#layout.kinds[at] : this.#extras?.get(name)?.kind;
  }

  /** The field's signal, made now if nothing has read it through one yet. */
  #signal(at: number): Signal<unknown> {
    this.#signals ??= [];
    let sig = this.#signals[at];
    if (!sig) {
      sig = signal(this.#values[at]);
      this.#signals[at] = sig;
    }
    return sig;
  }

  #write(at: number, v: unknown): void {
    this.#values[at] = v;
    const sig = this.#signals?.[at];
    if (sig) sig.value = v;
  }

  /** Current value of a stored field; a nested record itself, a list as its array. */
  get(name: string): unknown {
    const at = this.#at(name);
    if (at === undefined) return undefined;
    return this.#kindAt(at) === 'record' ? this.#values[at] : this.#signal(at).value;
  }

  /** The value without subscribing to it, for code that reads many records outside any view. */
  peek(name: string): unknown {
    const at = this.#at(name);
    return at === undefined ? undefined : this.#values[at];
  }

  set(name: string, v: unknown): void {
    const at = this.#at(name);
    if (at === undefined) return this.#addExtra(name, v);
    const kind = this.#kindAt(at);
    if (kind === 'value') this.#write(at, v);
    else if (kind === 'list') this.#write(at, Array.isArray(v) ? (v as ListEntry[]) : []);
    else if (isObject(v)) (this.#values[at] as RecordBase).fill(v);
  }

  /** The signal behind a value or list field, for views that bind to it. */
  signalOf(name: string): Signal<unknown> | undefined {
    const at = this.#at(name);
    return at !== undefined && this.#kindAt(at) !== 'record' ? this.#signal(at) : undefined;
  }

  has(name: string): boolean {
    return this.#at(name) !== undefined;
  }

  #names(): string[] {
    this.#settle();
    return this.#extras ? [...this.#layout.names, ...this.#extras.keys()] : [...this.#layout.names];
  }

  /** Stored fields with their current values, declared ones first, for posting. */
  storedEntries(): [string, unknown][] {
    return this.#names().map((name) => [name, this.get(name)]);
  }

  /** Copies an answer's object (or another record's plain form) onto this record, member by member. */
  fill(source: unknown): this {
    this.#settle();
    if (!isObject(source)) return this;
    for (const name in source) {
      if (!Object.hasOwn(source, name)) continue;
      const v = source[name];
      const at = this.#at(name);
      if (at === undefined) {
        // Derived values and methods keep following their own rules.
        if (name in this) continue;
        this.#addExtra(name, v);
        continue;
      }
      const kind = this.#kindAt(at);
      if (kind === 'value') this.#write(at, copyPlain(v));
      else if (kind === 'record') {
        if (isObject(v)) (this.#values[at] as RecordBase).fill(v);
      } else this.#write(at, Array.isArray(v) ? v.map(entryFrom) : []);
    }
    return this;
  }

  /** Fills this record from another one through its plain form, so the two share nothing. */
  copyFrom(source: RecordBase): this {
    return this.fill(source.toPlain());
  }

  toPlain(): PlainObject {
    const out: PlainObject = {};
    for (const name of this.#names()) {
      const kind = this.#kind(name);
      if (kind === 'record') out[name] = (this.peek(name) as RecordBase).toPlain();
      else if (kind === 'list') out[name] = (this.get(name) as ListEntry[]).map(plainOf);
      else out[name] = plainOf(this.get(name));
    }
    return out;
  }

  #addExtra(name: string, v: unknown): void {
    this.#extras ??= new Map();
    const at = this.#values.length;
    if (Array.isArray(v)) {
      this.#extras.set(name, { kind: 'list', at });
      this.#values.push(v.map(entryFrom));
    } else if (isObject(v)) {
      this.#extras.set(name, { kind: 'record', at });
      this.#values.push(new RecordBase().fill(v));
    } else {
      this.#extras.set(name, { kind: 'value', at });
      this.#values.push(copyPlain(v));
    }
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

const unset = Symbol('unset');
const noValues: unknown[] = [];
let deferredSource: unknown = unset;
let deferredFinish: ((record: RecordBase) => void) | null = null;

/**
 * A record of `Kind`, to be filled from `source` (an answer's object, which nothing else may change)
 * and then finished at its first use instead of now: a list of thousands costs little more than its
 * answer until its records are read, and only the records read pay.
 */
export function later<R extends RecordBase>(
  Kind: new () => R,
  source: unknown,
  finish?: (record: R) => void,
): R {
  deferredSource = source;
  deferredFinish = (finish as ((record: RecordBase) => void) | undefined) ?? null;
  try {
    return new Kind();
  } finally {
    deferredSource = unset;
    deferredFinish = null;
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

export type RecordOf<D extends Declaration> = {
  /** A field's value without subscribing to it. */
  peek<K extends keyof FieldValues<D> & string>(name: K): FieldValues<D>[K];
} & RecordBase &
  FieldValues<D>;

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
