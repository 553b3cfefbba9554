/*
 * Checks how a template and one appointment's facts become the subject and body of a reminder. The
 * table cases vary the message and the facts and compare the body; the last case covers line
 * breaks in the subject and the default message. All of it runs through reminderTexts, so tags,
 * date and time wording and fallbacks are tested together.
 */
import { describe, expect, it } from 'vitest';
import { type ReminderFacts, reminderTexts } from './texts.ts';

/**
 * Starting at 0:05 makes the default facts cover midnight too: hour 0 reads as 12 AM and minute 5
 * is padded to 05.
 */
const facts = (over: Partial<ReminderFacts> = {}): ReminderFacts => ({
  firstName: 'Ann',
  middleName: 'Jo',
  lastName: 'Lee',
  start: { year: 2026, month: 11, day: 1, hour: 0, minute: 5, second: 0 },
  services: ['Cut'],
  stylist: 'Demi Stylist',
  ...over,
});

describe('reminder texts', () => {
  it.each([
    [
      'every tag',
      '<First>|<Middle>|<Last>|<Full>|<Date>|<Time>|<Service>|<Stylist>',
      facts(),
      'Ann|Jo|Lee|Ann Lee|Sunday, November 1, 2026|12:05 AM|Cut|Demi Stylist',
    ],
    ['tags in any case, unknown ones kept', '<first> <FULL> <Salon>', facts(), 'Ann Ann Lee <Salon>'],
    ['markup stays plain text', '<b>Hi <First></b> <a href="x">', facts(), '<b>Hi Ann</b> <a href="x">'],
    [
      'a name holding a tag is not replaced again',
      '<First> on <Date>',
      facts({ firstName: '<Date>' }),
      '<Date> on Sunday, November 1, 2026',
    ],
    [
      'noon, several services, no stylist name',
      '<Time> <Service> <Stylist>',
      facts({
        start: { year: 2026, month: 3, day: 8, hour: 12, minute: 30, second: 0 },
        services: ['Cut', 'Color'],
        stylist: '',
      }),
      '12:30 PM Cut, Color your stylist',
    ],
    ['a last name alone', '<Full>.', facts({ firstName: '' }), 'Lee.'],
  ])('%s', (_case, message, f, body) => {
    expect(reminderTexts({ subject: 'S', message }, f).body).toBe(body);
  });

  it('keeps the subject on one line whatever a name holds', () => {
    const t = reminderTexts(
      { subject: 'For <First>\r\nBcc: x@example.com', message: '' },
      facts({ firstName: 'A\nB' }),
    );
    // The \r\n and the \n each shrink to one space here, while the body, built from the default
    // message, keeps the name's line break.
    expect(t.subject).toBe('For A B Bcc: x@example.com');
    expect(t.body).toBe('A\nB Lee you have an appointment on Sunday, November 1, 2026 at 12:05 AM for Cut.');
  });
});
