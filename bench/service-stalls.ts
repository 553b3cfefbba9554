// The longest the service's event loop is held by one costly job on a book of 50,000 customers:
// the customer list built afresh and sent, a reminder tick with 10,000 due, an import of 200
// contacts; and the slowest of small requests (KeepAlive) sent every 5 ms meanwhile, which wait behind
// whatever holds the loop. Run alone with: npx tsx bench/service-stalls.ts
import { pathToFileURL } from 'node:url';
import { importContacts } from '../service/customers/importContacts.ts';
import { epochToParts, partsToEpoch, sortKey } from '../service/dates.ts';
import { ReminderScheduler } from '../service/reminders/scheduler.ts';
import { customerFields } from '../service/test/fixtures.ts';
import { formatWireDateTime } from '../wire/dates.ts';
import { against, type BenchResult } from './lib.ts';
import { type BenchService, startBenchService } from './service-load.ts';

/**
 * The reminder part gives appointments to the first 10,000 of these customers, so customers must
 * not drop below due.
 */
const customers = 50_000;
const due = 10_000;
const minute = 60_000;

/**
 * Both figures are in milliseconds: stallMs is the widest gap seen on this process's event loop,
 * slowest the longest round trip of a small request.
 */
interface Held {
  stallMs: number;
  slowest: number;
}

/** Runs job while probing the loop, and small requests keep coming every 5 ms. */
async function heldBy(service: BenchService, job: () => Promise<unknown>): Promise<Held> {
  const latencies: number[] = [];
  let running = true;
  // The prober starts at once and is awaited only at the end. It sends one request at a time, the
  // next 5 ms after the last answer, so a long hold shows as one slow sample and not as a pile of
  // waiting requests.
  const prober = (async () => {
    while (running) {
      const started = performance.now();
      await (
        await fetch(`${service.origin}/api/user/KeepAlive`, { headers: { cookie: service.cookie } })
      ).text();
      latencies.push(performance.now() - started);
      await new Promise((r) => setTimeout(r, 5));
    }
  })();
  // Lets the small requests get going before the job starts; their latencies from this time count
  // too.
  await new Promise((r) => setTimeout(r, 50));
  // The widest gap between the turns of a 1 ms interval is the longest the loop was held.
  let last = performance.now();
  let widest = 0;
  // If the turns come at 10, 11 and then 91 ms, the gaps are 1 and 80, and widest becomes 80.
  const probe = setInterval(() => {
    const at = performance.now();
    widest = Math.max(widest, at - last);
    last = at;
  }, 1);
  await job();
  clearInterval(probe);
  // The job can end before the interval gets another turn, so the stretch since its last turn is
  // counted by hand.
  widest = Math.max(widest, performance.now() - last);
  await new Promise((r) => setTimeout(r, 50));
  // The flag must fall before the prober is awaited, or its loop would never end. The request in
  // flight is still finished and counted.
  running = false;
  await prober;
  // The comparison function is needed because a plain sort compares numbers as text. The slowest
  // then stands last.
  latencies.sort((a, b) => a - b);
  return {
    stallMs: widest,
    slowest: latencies[latencies.length - 1] ?? 0,
  };
}

export async function run(): Promise<BenchResult[]> {
  const service = await startBenchService();
  const { ctx, stylist } = service;
  try {
    // One fixed instant serves the inserts, the appointment times and the scheduler's clock, so
    // what is due does not depend on how long filling the book takes.
    const now = Date.now();
    const ids = await ctx.db.transaction(async () => {
      const made: number[] = [];
      for (let i = 0; i < customers; i++) {
        // The values repeat on purpose of the remainders: customer 10,000 has the cell number of
        // customer 0, a last name returns after 997 customers, notify cycles through 1, 2 and 3,
        // and every fifth customer has notes.
        made.push(
          await ctx.customers.insert(
            stylist.id,
            customerFields({
              firstName: `First${i}`,
              lastName: `Last${i % 997}`,
              cell: `555-010-${String(i % 10000).padStart(4, '0')}`,
              // Verizon, whose e-mail gateway is open: the texts are queued, as before.
              cellCarrierId: 2,
              email: `c${i}@example.com`,
              notify: 1 + (i % 3),
              notes: i % 5 ? null : 'Prefers mornings.',
            }),
            now,
          ),
        );
      }
      return made;
    });
    const serviceId = await ctx.services.insert(
      stylist.id,
      { name: 'Cut', description: '', priceCents: 4000, durationMin: 45 },
      now,
    );
    await ctx.db.transaction(async () => {
      for (let i = 0; i < due; i++) {
        // The starts spread over 30 to 59 minutes after now: i = 0 gives 30, i = 29 gives 59, and
        // i = 30 gives 30 again. All three start fields come from the same parts, so they agree.
        const p = epochToParts(now + 30 * minute + (i % 30) * minute);
        const id = await ctx.appointments.insert(
          stylist.id,
          {
            customerId: ids[i] ?? 0,
            startLocal: formatWireDateTime(p),
            startKey: sortKey(p),
            startUtc: partsToEpoch(p),
            endLocal: null,
            allDay: false,
            notes: null,
            reminderInfo: null,
            recurrenceInfo: null,
            statusId: 1,
          },
          now,
        );
        await ctx.appointmentServices.replace(id, [
          { serviceId, name: 'Cut', description: '', priceCents: 4000, durationMin: 45 },
        ]);
      }
    });

    const list = `${service.origin}/api/customer/list?filter=all`;
    const rebuilds: Held[] = [];
    for (let i = 0; i < 3; i++) {
      // Raising data_version before each round, outside the measured job, is what makes the list
      // be built anew each time.
      await ctx.db.q
        .updateTable('stylists')
        .set((eb) => ({ data_version: eb('data_version', '+', 1) }))
        .where('id', '=', stylist.id)
        .execute();
      rebuilds.push(
        await heldBy(service, async () => {
          const res = await fetch(list, {
            headers: { cookie: service.cookie, 'accept-encoding': 'br, gzip' },
          });
          // Reading the whole body keeps the job open until the list has been sent, not just
          // begun.
          await res.arrayBuffer();
        }),
      );
    }
    // Each maximum is taken on its own, so the two figures may come from different rounds.
    const worst = (held: Held[]) => ({
      stallMs: Math.max(...held.map((h) => h.stallMs)),
      slowest: Math.max(...held.map((h) => h.slowest)),
    });
    const rebuild = worst(rebuilds);

    // The scheduler shares the service's context but has a clock stopped at now and a mailer whose
    // queued call resolves at once, so the tick's time holds no sending by that mailer.
    const scheduler = new ReminderScheduler({
      ...ctx,
      clock: { now: () => now },
      mailer: { queued: () => Promise.resolve(), gateway: null },
    });
    let queued = 0;
    const tick = await heldBy(service, async () => {
      queued = (await scheduler.tick()).queued;
    });
    // A tick that queued less than expected would have done less work than its label says, and its
    // figure would look too good.
    if (queued < due) throw new Error(`the tick queued ${queued}, fewer than the ${due} due`);

    // These cells begin with 555-020 and the book's with 555-010, so no contact shares a number
    // with a customer made above.
    const contacts = Array.from({ length: 200 }, (_, i) =>
      customerFields({
        firstName: `New${i}`,
        lastName: 'Contact',
        cell: `555-020-${String(i).padStart(4, '0')}`,
      }),
    );
    const imported = await heldBy(service, () => importContacts(ctx, stylist.id, contacts, now));

    console.log(
      `stalls: list rebuilt ${rebuild.stallMs.toFixed(0)} ms (slowest small ${rebuild.slowest.toFixed(0)} ms), ` +
        `tick of ${due} due ${tick.stallMs.toFixed(0)} ms, import ${imported.stallMs.toFixed(0)} ms`,
    );
    return [
      against(
        `longest stall: the ${customers.toLocaleString('en-US')}-customer list built afresh and sent (worst of 3)`,
        rebuild.stallMs,
        'ms',
        50,
      ),
      against('  the slowest small request sent meanwhile', rebuild.slowest, 'ms', 50),
      against(
        `longest stall: a reminder tick with ${due.toLocaleString('en-US')} due`,
        tick.stallMs,
        'ms',
        50,
      ),
      against('  the slowest small request sent meanwhile', tick.slowest, 'ms', 50),
      against(
        `longest stall: an import of 200 contacts into ${customers.toLocaleString('en-US')}`,
        imported.stallMs,
        'ms',
        50,
      ),
    ];
  } finally {
    // Runs also when a step throws, such as the check on the queued count.
    await service.close();
  }
}

// Only a direct run prints the results; a module that imports this one gets run and starts
// nothing.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  for (const r of await run()) console.log(`${r.name}: ${r.value.toFixed(1)} ${r.unit}`);
}
