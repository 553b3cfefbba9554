import { Signal } from '@preact/signals';
import { RecordBase } from './records';

/** A set of named values as callers hand them to a request: plain values, signals, records, lists. */
export type ParamValue =
  | string
  | number
  | boolean
  | null
  | undefined
  | Date
  | Signal<unknown>
  | RecordBase
  | ParamRecord
  | readonly ParamValue[];
export interface ParamRecord {
  readonly [name: string]: ParamValue;
}
export type Params = ParamRecord | RecordBase;

// Letters, digits and - _ . ! ~ * ' ( ) travel as they are; encodeURIComponent keeps exactly that set.
function encodePart(text: string): string {
  // A lone surrogate cannot be written as UTF-8; send the replacement character instead of failing.
  const wellFormed = text.replace(
    /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g,
    '\uFFFD',
  );
  return encodeURIComponent(wellFormed).replace(/%20/g, '+');
}

function plainText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value instanceof Date) return value.toISOString();
  return typeof value === 'bigint' ? value.toString() : '';
}

function isComposite(value: unknown): value is RecordBase | ParamRecord {
  return (
    value instanceof RecordBase ||
    (typeof value === 'object' && value !== null && !(value instanceof Date) && !(value instanceof Signal))
  );
}

function entriesOf(params: Params): [string, unknown][] {
  return params instanceof RecordBase ? params.storedEntries() : Object.entries(params);
}

function collect(name: string, value: unknown, out: [string, string][]): void {
  if (value instanceof Signal) value = value.value;
  if (Array.isArray(value)) {
    value.forEach((entry: unknown, i) => {
      const item = entry instanceof Signal ? (entry.value as unknown) : entry;
      if (isComposite(item)) collectFields(`${name}[${i}]`, item, out);
      else out.push([`${name}[]`, plainText(item)]);
    });
  } else if (isComposite(value)) {
    collectFields(name, value, out);
  } else {
    out.push([name, plainText(value)]);
  }
}

function collectFields(prefix: string, params: Params, out: [string, string][]): void {
  for (const [field, value] of entriesOf(params)) {
    collect(prefix ? `${prefix}[${field}]` : field, value, out);
  }
}

/** The name and value pairs of a parameter record, field by field in its field order. */
export function formPairs(params: Params): [string, string][] {
  const out: [string, string][] = [];
  collectFields('', params, out);
  return out;
}

/** Form body encoding (also the query string of a GET). */
export function encodeForm(params: Params): string {
  return formPairs(params)
    .map(([n, v]) => `${encodePart(n)}=${encodePart(v)}`)
    .join('&');
}
