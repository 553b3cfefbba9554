/** A value at hand now, or one still on its way (a module being fetched). */
export type Loading<T> = T | Promise<T>;

/** Runs `then` on a value at once when it is at hand, else once it arrives. */
export function whenIn<T, U>(value: Loading<T>, then: (value: T) => Loading<U>): Loading<U> {
  return value instanceof Promise ? value.then(then) : then(value);
}

/**
 * A screen model made at its first use, so its code (and what only it uses) is fetched only then.
 * Jobs asked of it before it is made wait, and run in the order they were asked as soon as it is made,
 * before anything else can reach it; once made, a job runs at once. A fetch that fails keeps the jobs
 * waiting for the next try (the screen that needed the model says it could not be loaded and offers
 * "Try again").
 */
export class MadeOnFirstUse<M> {
  #model: M | null = null;
  #making: Promise<M> | null = null;
  readonly #waiting: ((model: M) => void)[] = [];

  /** `make` builds the model, from its module when that is at hand or once it has been fetched. */
  constructor(private readonly make: () => Loading<M>) {}

  /** The model if made; one whose module is at hand is made now. Null while its code is fetched. */
  get made(): M | null {
    if (this.#model === null && this.#making === null) void this.load();
    return this.#model;
  }

  /** The model, for a reader that runs only once it is made (the view of a screen that waited for it). */
  get model(): M {
    const model = this.made;
    if (model === null) throw new Error('a model was read before it was made');
    return model;
  }

  /** Runs `job` with the model: now if it is made, else once it is. */
  use(job: (model: M) => void): void {
    const model = this.made;
    if (model !== null) {
      job(model);
      return;
    }
    this.#waiting.push(job);
  }

  /** The model, made now when its code is at hand, else once its code has arrived. */
  load(): Loading<M> {
    if (this.#model !== null) return this.#model;
    if (this.#making !== null) return this.#making;
    const made = this.make();
    if (!(made instanceof Promise)) return this.#take(made);
    this.#making = made.then(
      (model) => this.#take(model),
      (err: unknown) => {
        this.#making = null;
        throw err;
      },
    );
    // A caller that only asked for the model to be made has nothing to do with a failure.
    this.#making.catch(() => undefined);
    return this.#making;
  }

  #take(model: M): M {
    this.#model = model;
    this.#making = null;
    for (const job of this.#waiting.splice(0)) job(model);
    return model;
  }
}

type ModelsOf<T extends Record<string, { readonly model: unknown }>> = {
  readonly [K in keyof T]: T[K]['model'];
};

/**
 * `made` with a property for each of `later` that reads its model when read, so that nothing is made
 * by building the object (a spread would read them all at once).
 */
export function withLaterModels<A extends object, T extends Record<string, { readonly model: unknown }>>(
  made: A,
  later: T,
): A & ModelsOf<T> {
  for (const [key, entry] of Object.entries(later))
    Object.defineProperty(made, key, { get: () => entry.model, enumerable: true });
  return made as A & ModelsOf<T>;
}
