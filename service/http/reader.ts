import { type Lines, textProblem, textProblemMessage } from '../../wire/text.ts';

/**
 * Reads request parameters (query or form body, all text once parsed) into typed values,
 * keeping the first problem as a message for the refusal. Nothing here throws.
 */
export class Reader {
  private problem: string | null = null;

  /** A nested reader reports its problems to its parent too, so one check of the top suffices. */
  constructor(
    private readonly source: Record<string, unknown>,
    private readonly parent: Reader | null = null,
  ) {}

  static of(value: unknown, parent: Reader | null = null): Reader {
    return new Reader(isRecord(value) ? value : {}, parent);
  }

  get error(): string | null {
    return this.problem;
  }

  fail(message: string): void {
    this.problem ??= message;
    this.parent?.fail(message);
  }

  /** The raw member: a text, or a nested object or list for bracket names. */
  raw(name: string): unknown {
    return Object.hasOwn(this.source, name) ? this.source[name] : undefined;
  }

  /** A nested record (`Customer[ID]`) as its own reader. */
  nested(name: string): Reader {
    return Reader.of(this.raw(name), this);
  }

  /** A list of records (`Services[0][ID]`) as readers, in index order. */
  list(name: string, label: string, max: number): Reader[] {
    const value = this.raw(name);
    if (value === undefined || value === '') return [];
    if (!Array.isArray(value)) {
      this.fail(`${label} could not be read.`);
      return [];
    }
    if (value.length > max) {
      this.fail(`${label}: at most ${max} entries.`);
      return [];
    }
    return value.map((v) => Reader.of(v, this));
  }

  /**
   * A text, trimmed; undefined when the member is absent, and a refusal when it is not a text or
   * holds a control character (or, on one line, a line break or tab).
   */
  private string(name: string, label: string, lines: Lines = 'single'): string | undefined {
    const value = this.raw(name);
    if (value === undefined) return undefined;
    if (typeof value !== 'string') {
      this.fail(`${label} could not be read.`);
      return undefined;
    }
    const problem = textProblem(lines, value);
    if (problem) {
      this.fail(textProblemMessage(label, problem));
      return undefined;
    }
    return value.trim();
  }

  /** Text of at most max characters; empty when absent. Notes and messages say they take several lines. */
  text(name: string, label: string, max: number, lines: Lines = 'single'): string {
    const value = this.string(name, label, lines) ?? '';
    // Characters as the app counts them, so a name of emoji is not cut at half its length.
    if (value.length > max && [...value].length > max)
      this.fail(`${label} must be at most ${max} characters.`);
    return value;
  }

  /** Like text, but empty gives null. */
  optionalText(name: string, label: string, max: number, lines: Lines = 'single'): string | null {
    const value = this.text(name, label, max, lines);
    return value === '' ? null : value;
  }

  requiredText(name: string, label: string, max: number): string {
    const value = this.text(name, label, max);
    if (value === '') this.fail(`${label} is required.`);
    return value;
  }

  /** A whole number in [min, max]; absent or empty gives null. */
  optionalInt(name: string, label: string, min: number, max: number): number | null {
    const value = this.string(name, label);
    if (value === undefined || value === '') return null;
    if (!/^[+-]?\d{1,15}$/.test(value)) {
      this.fail(`${label} must be a whole number.`);
      return null;
    }
    const n = Number(value);
    if (n < min || n > max) {
      this.fail(`${label} must be from ${min} to ${max}.`);
      return null;
    }
    return n;
  }

  int(name: string, label: string, min: number, max: number): number {
    const n = this.optionalInt(name, label, min, max);
    if (n === null) {
      this.fail(`${label} is required.`);
      return min;
    }
    return n;
  }

  /** "true" in any case is true; anything else, absent included, is false. */
  flag(name: string): boolean {
    const value = this.raw(name);
    return typeof value === 'string' && value.trim().toLowerCase() === 'true';
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Largest database id we accept; bigger numbers cannot name a record. */
export const maxId = 2 ** 53 - 1;
