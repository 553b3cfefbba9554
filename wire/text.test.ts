/*
 * Puts each text through textProblem twice, as a one-line and as a multi-line field.
 */
import { describe, expect, it } from 'vitest';
import { textProblem } from './text.ts';

describe('the characters of a text field', () => {
  // U+2028 passes on several lines without being stripped first, because it is a separator outside
  // the control category Cc.
  it.each([
    ['Ann Lee', null, null],
    ['Zoë 😀 Ünal', null, null],
    ['a\u0000b', 'control', 'control'],
    ['a\u001bb', 'control', 'control'],
    ['a\u007fb', 'control', 'control'],
    ['a\u0085b', 'control', 'control'],
    ['two\nlines', 'lines', null],
    ['two\r\nlines', 'lines', null],
    ['a\ttab', 'lines', null],
    ['a\u2028separator', 'lines', null],
  ] as const)('%j: %s on one line, %s on several', (text, single, multi) => {
    expect(textProblem('single', text)).toBe(single);
    expect(textProblem('multi', text)).toBe(multi);
  });
});
