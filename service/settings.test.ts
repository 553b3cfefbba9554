import { describe, expect, it } from 'vitest';
import { readSettings } from './settings.ts';

describe('FEEDBACK_TO', () => {
  it.each([
    ['unset', undefined, null],
    ['blank', '  ', null],
    ['one address', ' ops@velmora.example ', 'ops@velmora.example'],
  ])('%s gives %s', (_case, value, expected) => {
    expect(readSettings({ FEEDBACK_TO: value }).feedbackTo).toBe(expected);
  });

  it.each([
    ['a list', 'ops@velmora.example, boss@velmora.example'],
    ['a name with the address', 'Ops <ops@velmora.example>'],
    ['no address', 'ops'],
  ])('refuses %s at start-up', (_case, value) => {
    expect(() => readSettings({ FEEDBACK_TO: value })).toThrow(/FEEDBACK_TO/);
  });
});
