/*
 * Pins the form rules at two levels: checkField names the first broken rule of one value, and
 * FormValidator turns those names into messages for a whole form. The table covers rules that need
 * only the value itself; equalTo has its own test because it also reads another field.
 */
import { describe, expect, it } from 'vitest';
import { checkField, FormValidator, type FieldRules } from './validator';

describe('checkField', () => {
  // Columns are the case name, the rules, the value and the rule expected to break, with null for
  // a pass. Two emoji take four UTF-16 code units but count as two characters, so they fit a
  // maxlength of 2.
  it.each<[string, FieldRules, unknown, string | null]>([
    ['required and empty', { required: true }, '', 'required'],
    ['required and only spaces', { required: true }, '   ', 'required'],
    ['required and none', { required: true }, null, 'required'],
    ['optional and empty skips other rules', { email: true, minlength: 5 }, '', null],
    ['too short', { minlength: 3 }, 'ab', 'minlength'],
    ['long enough', { minlength: 3 }, 'abc', null],
    ['too long', { maxlength: 3 }, 'abcd', 'maxlength'],
    ['length counts characters, not code units', { maxlength: 2 }, '😀😀', null],
    ['valid e-mail', { email: true }, 'ann@example.com', null],
    ['e-mail without domain dot', { email: true }, 'ann@example', 'email'],
    ['e-mail with space', { email: true }, 'an n@example.com', 'email'],
    ['e-mail naming two recipients', { email: true }, 'ann@example.com,bo@example.com', 'email'],
    ['e-mail with an empty domain label', { email: true }, 'ann@b..c', 'email'],
    ['number', { kind: 'number' }, '12.50', null],
    ['negative number', { kind: 'number' }, '-3', null],
    ['grouped number in a box that groups', { kind: 'number', grouping: true }, '1,234.5', null],
    ['grouped number where the wire has none', { kind: 'number' }, '1,234.5', 'number'],
    ['not a number', { kind: 'number' }, '12a', 'number'],
    ['a lone minus', { kind: 'number' }, '-', 'number'],
    ['number value itself', { kind: 'number' }, 42, null],
    ['below the least', { kind: 'number', min: 0 }, '-0.5', 'min'],
    ['above the most', { kind: 'number', max: 10 }, '10.01', 'max'],
    ['one of the choices', { oneOf: ['Bug'] }, 'Bug', null],
    ['none of the choices', { oneOf: ['Bug'] }, 'bug', 'oneOf'],
  ])('%s', (_name, rules, value, expected) => {
    // No row uses equalTo, so the other fields' values can stay empty.
    expect(checkField(rules, value, {})).toBe(expected);
  });

  it('compares equalTo against the other field', () => {
    const rules: FieldRules = { equalTo: 'password' };
    expect(checkField(rules, 'abc', { password: 'abc' })).toBeNull();
    expect(checkField(rules, 'abd', { password: 'abc' })).toBe('equalTo');
    // An empty value is optional for the other rules but still compared here, so a confirmation
    // left blank fails unless the password is blank too.
    expect(checkField(rules, '', { password: 'abc' })).toBe('equalTo');
    expect(checkField(rules, '', { password: '' })).toBeNull();
  });
});

describe('FormValidator', () => {
  it('keeps a message per failing field, the form own message first', () => {
    const v = new FormValidator({
      firstName: { required: true, messages: { required: 'First name is required.' } },
      email: { email: true },
      notes: { maxlength: 5 },
    });
    // Only firstName has a message of its own; email falls back to the standard text.
    expect(v.validate({ firstName: '', email: 'x', notes: 'ok' })).toBe(false);
    expect(v.errorOf('firstName')).toBe('First name is required.');
    expect(v.errorOf('email')).toBe('Please enter a valid e-mail address.');
    expect(v.errorOf('notes')).toBeUndefined();
    // A new run replaces the whole error map, so messages from the failed run do not linger.
    expect(v.validate({ firstName: 'Ann', email: '', notes: '' })).toBe(true);
    expect(v.errors.value).toEqual({});
  });
});
