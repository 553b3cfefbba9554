// One reminder scheduler tick over 100,000 upcoming appointments, with none due and with 1,000
// due; it must read them through the reminder index. With a PostgreSQL server (BENCH_DATABASE_URL or
// TEST_DATABASE_URL) the same on it, side by side, over 10,000 upcoming (a bigger book takes minutes
// to write there). Run alone with: npx tsx bench/service-reminders.ts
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
import { freshDatabase } from '../service/test/helpers.ts';
import { against, type BenchResult, median } from './lib.ts';

/**
 * `||` rather than `??`, so a variable that is set but blank after trimming falls through to the
 * next one and in the end to null.
 */
const serverUrl = process.env.BENCH_DATABASE_URL?.trim() || process.env.TEST_DATABASE_URL?.trim() || null;
const dueCount = 1_000;
const customers = 2_000;
const minute = 60_000;
const ticks = 15;

/**
 * Appointments go round the customers in turn: with 2,000 of them, the start at index 2,500
 * belongs to the customer at index 500. The local text, the sort key and the epoch are all derived
 * from the same parts, so the three agree on one moment.
 */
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
    // Every round expects the same count, so each must start with both tables empty. The deletes
    // have no filter, which the benchmark can afford because it runs on a database of its own.
    await ctx.db.transaction(async () => {
      await ctx.db.q.deleteFrom('reminders').execute();
      await ctx.db.q.deleteFrom('outbox').execute();
    });
    const started = performance.now();
    const report = await scheduler.tick();
    times.push(performance.now() - started);
    // A tick that queued too few or too many did different work from what the label says, so its
    // time must not enter the median.
    if (report.queued !== expected) throw new Error(`a tick queued ${report.queued}, not ${expected}`);
  }
  return median(times);
}

/**
 * Resolves to the medians with none due and with `dueCount` due, in that order. Both come from one
 * database: the due appointments are added to the upcoming ones, not put in their place.
 */
async function measure(databaseUrl: string | null, upcoming: number): Promise<[number, number]> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  const { app, ctx } = await buildWithContext({
    dataDir: dir,
    databaseUrl,
    passwordCost: { memoryCost: 1024, timeCost: 1, parallelism: 1 },
  });
  try {
    const plan = (await ctx.reminders.duePlan()).join('\n');
    // The patterns fit SQLite's plan text only. Naming the index is not enough: `SCAN a USING
    // INDEX appointments_reminder` would still walk the whole index, so a scan of `a` is refused
    // too, while a `SEARCH a` line passes.
    if (
      ctx.db.engine === 'sqlite' &&
      (!/USING INDEX appointments_reminder/.test(plan) || /SCAN a\b/.test(plan))
    )
      throw new Error(`the due query does not use the reminder index:\n${plan}`);
    const stylist = await createStylist(ctx, {
      username: 'bench',
      password: 'bench pass',
      firstName: 'Bench',
    });
    // Read once and used for the starts and for the scheduler's clock alike, so the minutes spent
    // writing the book cannot move an appointment into or out of the due range.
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
              // Verizon, whose e-mail gateway is open: the texts are queued, as before.
              cellCarrierId: 2,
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
    // With 100,000 upcoming, neighbours lie about 5.3 minutes apart; with 10,000, about 53. The
    // first starts exactly two hours ahead.
    const starts = Array.from(
      { length: upcoming },
      (_, i) => now + 120 * minute + Math.floor((i * year) / upcoming),
    );
    await book(ctx, stylist.id, customerIds, serviceId, starts);
    const clock = { now: () => now };
    // The clock and mailer must come after the spread to replace those of `ctx`. This mailer's
    // `queued` resolves at once, so a tick's time includes no wait for it.
    const scheduler = new ReminderScheduler({
      ...ctx,
      clock,
      mailer: { queued: () => Promise.resolve(), gateway: null },
    });
    const noneDue = await timeTicks(ctx, scheduler, 0);
    // Written only after the first timing, which needs none due. The starts fall 30 to 59 minutes
    // ahead, inside the 60-minute lead: index 59 gives 30 + 29 = 59.
    await book(
      ctx,
      stylist.id,
      customerIds,
      serviceId,
      Array.from({ length: dueCount }, (_, i) => now + 30 * minute + (i % 30) * minute),
    );
    const someDue = await timeTicks(ctx, scheduler, dueCount);
    return [noneDue, someDue];
  } finally {
    // The app closes first, since its data directory is the one removed next.
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function run(): Promise<BenchResult[]> {
  const upcoming = 100_000;
  const [noneDue, someDue] = await measure(null, upcoming);
  const results: BenchResult[] = [
    against(
      `reminder tick, ${upcoming.toLocaleString('en-US')} upcoming appointments, none due (median of ${ticks})`,
      noneDue,
      'ms',
      20,
    ),
    against(
      `reminder tick, SQLite, ${upcoming.toLocaleString('en-US')} upcoming, ${dueCount.toLocaleString('en-US')} due (median of ${ticks})`,
      someDue,
      'ms',
      60,
    ),
  ];
  if (!serverUrl) {
    console.log(
      'service-reminders: PostgreSQL skipped, no BENCH_DATABASE_URL (a PostgreSQL server) was given',
    );
    return results;
  }
  const database = await freshDatabase(serverUrl);
  try {
    const pgUpcoming = 10_000;
    // The figure with none due is measured here as well, but dropped; only the due one is reported
    // for PostgreSQL.
    const [, pgDue] = await measure(database.url, pgUpcoming);
    results.push(
      against(
        `reminder tick, PostgreSQL, ${pgUpcoming.toLocaleString('en-US')} upcoming, ${dueCount.toLocaleString('en-US')} due (median of ${ticks})`,
        pgDue,
        'ms',
        150,
      ),
    );
  } finally {
    await database.drop();
  }
  return results;
}

// True only when this module is the script Node was started with, so importing `run` from
// elsewhere starts no measurement.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  for (const r of await run()) console.log(`${r.name}: ${r.value.toFixed(1)} ${r.unit}`);
}
