import { describe, expect, it } from 'vitest';
import { checkField, FormValidator, type FieldRules } from './validator';

describe('checkField', () => {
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
    ['number', { number: true }, '12.50', null],
    ['negative number', { number: true }, '-3', null],
    ['grouped number', { number: true }, '1,234.5', null],
    ['not a number', { number: true }, '12a', 'number'],
    ['a lone minus', { number: true }, '-', 'number'],
    ['number value itself', { number: true }, 42, null],
  ])('%s', (_name, rules, value, expected) => {
    expect(checkField(rules, value, {})).toBe(expected);
  });

  it('compares equalTo against the other field', () => {
    const rules: FieldRules = { equalTo: 'password' };
    expect(checkField(rules, 'abc', { password: 'abc' })).toBeNull();
    expect(checkField(rules, 'abd', { password: 'abc' })).toBe('equalTo');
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
    expect(v.validate({ firstName: '', email: 'x', notes: 'ok' })).toBe(false);
    expect(v.errorOf('firstName')).toBe('First name is required.');
    expect(v.errorOf('email')).toBe('Please enter a valid e-mail address.');
    expect(v.errorOf('notes')).toBeUndefined();
    expect(v.validate({ firstName: 'Ann', email: '', notes: '' })).toBe(true);
    expect(v.errors.value).toEqual({});
  });
});
