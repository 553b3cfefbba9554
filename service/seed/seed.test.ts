import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localDay } from '../dates.ts';
import { envelope, logon, startService, type TestService } from '../test/helpers.ts';
import { seedIfEmpty } from './seed.ts';

describe('the demo data', () => {
  let s: TestService;
  const printed: string[] = [];
  beforeAll(async () => {
    s = await startService({ seed: { demoPassword: null, print: (line) => printed.push(line) } });
  });
  afterAll(() => s.close());

  it('prints the random demo password once, and it logs on', async () => {
    expect(printed).toHaveLength(1);
    const password = /password "([^"]+)"/.exec(printed[0] ?? '')?.[1] ?? '';
    expect(envelope(await logon(s.app, 'demo', password)).Success).toBe(true);
    await seedIfEmpty(s.ctx, null, (line) => printed.push(line));
    expect(printed).toHaveLength(1);
  });

  it('holds customers, services and a dozen booked days of this month and the next, today among them', async () => {
    const demo = await s.ctx.stylists.byUsername('demo');
    const id = demo?.id ?? 0;
    expect(await s.ctx.customers.list(id, null)).toHaveLength(25);
    expect(await s.ctx.services.list(id, null)).toHaveLength(8);
    const today = localDay(s.clock.now());
    const next =
      today.month === 12 ? { year: today.year + 1, month: 1 } : { year: today.year, month: today.month + 1 };
    const key = (y: number, m: number) => `${y}-${String(m).padStart(2, '0')}`;
    const thisMonth = await s.ctx.appointments.daysInMonth(id, key(today.year, today.month));
    const nextMonth = await s.ctx.appointments.daysInMonth(id, key(next.year, next.month));
    expect(thisMonth.length + nextMonth.length).toBe(12);
    expect(nextMonth.length).toBeGreaterThan(0);
    const todayKey = `${key(today.year, today.month)}-${String(today.day).padStart(2, '0')}`;
    const todays = await s.ctx.appointments.onDay(id, todayKey);
    expect(todays.length).toBeGreaterThanOrEqual(2);
    const booked = await s.ctx.appointmentServices.forAppointments(todays.map((a) => a.id));
    expect(booked.length).toBeGreaterThanOrEqual(todays.length);
  });
});

describe('the demo password setting', () => {
  it('is used as given, and only its source is printed', async () => {
    const printed: string[] = [];
    const s = await startService({ seed: { demoPassword: 'from-the-env', print: (l) => printed.push(l) } });
    try {
      expect(printed).toEqual([
        'Demo account created: user name "demo", its password from the DEMO_PASSWORD setting.',
      ]);
      expect(envelope(await logon(s.app, 'demo', 'from-the-env')).Success).toBe(true);
    } finally {
      await s.close();
    }
  });
});
