import { randomBytes, randomUUID } from 'node:crypto';
import { hashPassword } from '../auth/password.ts';
import type { NewStylist } from '../repos/stylists.ts';
import type { Context } from '../context.ts';
import { addMinutes, type DayParts, localDay, sortKey } from '../dates.ts';
import { type DateTimeParts, formatWireDateTime } from '../../wire/dates.ts';
import { demoCustomers, demoServices } from './demoData.ts';

function demoStylist(passwordHash: string): NewStylist {
  return {
    guid: randomUUID(),
    username: 'demo',
    passwordHash,
    email: 'demo@example.com',
    firstName: 'Demi',
    middleName: '',
    lastName: 'Stylist',
    isActive: true,
    isAdmin: false,
  };
}

/** A small fixed-seed generator, so the demo book looks the same on every fresh start. */
function random(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s + 0x6d2b79f5) | 0;
    let t = Math.imul(s ^ (s >>> 15), 1 | s);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

/** Today and eleven more days of this month and the next. */
function bookedDays(now: number): DayParts[] {
  const today = localDay(now);
  const nextMonth =
    today.month === 12 ? { year: today.year + 1, month: 1 } : { year: today.year, month: today.month + 1 };
  const thisMonth = [3, 8, 12, 17, 22, 27]
    .filter((d) => d !== today.day)
    .slice(0, 5)
    .map((day) => ({ year: today.year, month: today.month, day }));
  const later = [2, 6, 10, 15, 20, 25].map((day) => ({ ...nextMonth, day }));
  return [today, ...thisMonth, ...later];
}

/**
 * Fills an empty database with the demo stylist "demo": 25 customers, 8 services and
 * appointments spread over this month and the next. Its password is demoPassword, or a random
 * one printed this once.
 */
export async function seedIfEmpty(
  ctx: Pick<
    Context,
    | 'db'
    | 'clock'
    | 'passwordCost'
    | 'stylists'
    | 'customers'
    | 'services'
    | 'appointments'
    | 'appointmentServices'
  >,
  demoPassword: string | null,
  print: (line: string) => void,
): Promise<void> {
  if ((await ctx.stylists.count()) > 0) return;
  const password = demoPassword ?? randomBytes(9).toString('base64url');
  const passwordHash = await hashPassword(password, ctx.passwordCost);
  const now = ctx.clock.now();
  const next = random(20260101);
  // Instances starting at once on one database take turns here; only the first finds it empty.
  const created = await ctx.db.transaction(async () => {
    await ctx.db.lock('velmora:seed');
    if ((await ctx.stylists.count()) > 0) return false;
    const stylist = await ctx.stylists.insert(demoStylist(passwordHash), now);
    const customerIds: number[] = [];
    for (const c of demoCustomers()) customerIds.push(await ctx.customers.insert(stylist.id, c, now));
    const services: (ReturnType<typeof demoServices>[number] & { id: number })[] = [];
    for (const s of demoServices())
      services.push({ ...s, id: await ctx.services.insert(stylist.id, s, now) });
    const today = localDay(now);
    for (const day of bookedDays(now)) {
      const count = 2 + Math.floor(next() * 4);
      let minutes = 9 * 60 + Math.floor(next() * 4) * 15;
      for (let i = 0; i < count && minutes < 18 * 60; i++) {
        const start: DateTimeParts = {
          ...day,
          hour: Math.floor(minutes / 60),
          minute: minutes % 60,
          second: 0,
        };
        const booked = Array.from(
          { length: 1 + Math.floor(next() * 3) },
          () => services[Math.floor(next() * services.length)],
        )
          .filter((s) => s !== undefined)
          .map((s) => ({
            serviceId: s.id,
            name: s.name,
            description: s.description,
            priceCents: s.priceCents,
            durationMin: s.durationMin,
          }));
        const duration = booked.reduce((sum, s) => sum + s.durationMin, 0);
        const past = sortKey(start) < sortKey({ ...today, hour: 0, minute: 0, second: 0 });
        const statusId = past
          ? ([3, 3, 3, 5, 4][Math.floor(next() * 5)] ?? 3)
          : ([1, 2, 2][Math.floor(next() * 3)] ?? 1);
        const appointmentId = await ctx.appointments.insert(
          stylist.id,
          {
            customerId: customerIds[Math.floor(next() * customerIds.length)] ?? 0,
            startLocal: formatWireDateTime(start),
            startKey: sortKey(start),
            startUtc: new Date(start.year, start.month - 1, start.day, start.hour, start.minute).getTime(),
            endLocal: formatWireDateTime(addMinutes(start, duration)),
            allDay: false,
            notes: next() < 0.3 ? 'Bring the colour chart.' : null,
            reminderInfo: null,
            recurrenceInfo: null,
            statusId,
          },
          now,
        );
        await ctx.appointmentServices.replace(appointmentId, booked);
        minutes += Math.max(duration, 30) + Math.floor(next() * 3) * 15;
      }
    }
    return true;
  });
  if (created)
    print(
      demoPassword === null
        ? `Demo account created: user name "demo", password "${password}" (random, shown once; set DEMO_PASSWORD to choose it).`
        : 'Demo account created: user name "demo", its password from the DEMO_PASSWORD setting.',
    );
}
