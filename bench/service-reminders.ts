// One reminder scheduler tick over 100,000 upcoming appointments, with none due and with 1,000
// due; it must read them through the reminder index. Run alone with: npx tsx bench/service-reminders.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildWithContext } from '../service/app.ts';
import { createStylist } from '../service/auth/accounts.ts';
import type { Context } from '../service/context.ts';
import { epochToParts, partsToEpoch, sortKey } from '../service/dates.ts';
import { ReminderScheduler } from '../service/reminders/scheduler.ts';
import { customerFields } from '../service/test/fixtures.ts';
import { formatWireDateTime } from '../wire/dates.ts';
import { type BenchResult, median } from './lib.ts';

const upcoming = 100_000;
const dueCount = 1_000;
const customers = 2_000;
const minute = 60_000;
const ticks = 15;

async function book(
  ctx: Context,
  stylistId: number,
  customerIds: number[],
  serviceId: number,
  starts: number[],
): Promise<void> {
  await ctx.db.transaction(async () => {
    for (const [i, start] of starts.entries()) {
      const p = epochToParts(start);
      const id = await ctx.appointments.insert(
        stylistId,
        {
          customerId: customerIds[i % customerIds.length] ?? 0,
          startLocal: formatWireDateTime(p),
          startKey: sortKey(p),
          startUtc: partsToEpoch(p),
          endLocal: null,
          allDay: false,
          notes: null,
          reminderInfo: null,
          recurrenceInfo: null,
          statusId: 1 + (i % 2),
        },
        start,
      );
      await ctx.appointmentServices.replace(id, [
        { serviceId, name: 'Cut', description: '', priceCents: 4000, durationMin: 45 },
      ]);
    }
  });
}

/** Median time of one tick; the reminders a tick wrote are removed before the next (untimed). */
async function timeTicks(ctx: Context, scheduler: ReminderScheduler, expected: number): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < ticks; i++) {
    await ctx.db.transaction(async () => {
      await ctx.db.q.deleteFrom('reminders').execute();
      await ctx.db.q.deleteFrom('outbox').execute();
    });
    const started = performance.now();
    const report = await scheduler.tick();
    times.push(performance.now() - started);
    if (report.queued !== expected) throw new Error(`a tick queued ${report.queued}, not ${expected}`);
  }
  return median(times);
}

export async function run(): Promise<BenchResult[]> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  const { app, ctx } = await buildWithContext({
    dataDir: dir,
    passwordCost: { memoryCost: 1024, timeCost: 1, parallelism: 1 },
  });
  try {
    const plan = (await ctx.reminders.duePlan()).join('\n');
    if (!/USING INDEX appointments_reminder/.test(plan) || /SCAN a\b/.test(plan))
      throw new Error(`the due query does not use the reminder index:\n${plan}`);
    const stylist = await createStylist(ctx, {
      username: 'bench',
      password: 'bench pass',
      firstName: 'Bench',
    });
    const now = Date.now();
    const serviceId = await ctx.services.insert(
      stylist.id,
      { name: 'Cut', description: '', priceCents: 4000, durationMin: 45 },
      now,
    );
    const customerIds = await ctx.db.transaction(async () => {
      const ids: number[] = [];
      for (let i = 0; i < customers; i++) {
        ids.push(
          await ctx.customers.insert(
            stylist.id,
            customerFields({
              firstName: `First${i}`,
              lastName: 'Bench',
              cell: '555-010-0100',
              cellCarrierId: 1,
              email: `c${i}@example.com`,
              notify: 1 + (i % 2),
            }),
            now,
          ),
        );
      }
      return ids;
    });
    // Spread over the coming year from two hours ahead: with a 60-minute lead none is due, yet
    // the week a tick looks at holds some 2,000 of them.
    const year = 365 * 24 * 60 * minute;
    const starts = Array.from(
      { length: upcoming },
      (_, i) => now + 120 * minute + Math.floor((i * year) / upcoming),
    );
    await book(ctx, stylist.id, customerIds, serviceId, starts);
    const clock = { now: () => now };
    const scheduler = new ReminderScheduler({
      ...ctx,
      clock,
      mailer: { queued: () => Promise.resolve(), gateway: null },
    });
    const noneDue = await timeTicks(ctx, scheduler, 0);
    await book(
      ctx,
      stylist.id,
      customerIds,
      serviceId,
      Array.from({ length: dueCount }, (_, i) => now + 30 * minute + (i % 30) * minute),
    );
    const someDue = await timeTicks(ctx, scheduler, dueCount);
    return [
      {
        name: `reminder tick, ${upcoming.toLocaleString('en-US')} upcoming appointments, none due (median of ${ticks})`,
        value: noneDue,
        unit: 'ms',
        budget: '20 ms',
      },
      {
        name: `reminder tick, ${upcoming.toLocaleString('en-US')} upcoming, ${dueCount.toLocaleString('en-US')} due (median of ${ticks})`,
        value: someDue,
        unit: 'ms',
      },
    ];
  } finally {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  for (const r of await run()) console.log(`${r.name}: ${r.value.toFixed(1)} ${r.unit}`);
}
