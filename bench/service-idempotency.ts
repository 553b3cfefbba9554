// What the Idempotency-Key costs a booking: appointment adds with and without a key, and repeats
// answered from the stored key, over HTTP on SQLite, one at a time and 8 at once.
// Run alone with: npx tsx bench/service-idempotency.ts
import { pathToFileURL } from 'node:url';
import { customerFields } from '../service/test/fixtures.ts';
import { against, median } from './lib.ts';
import { type ServiceBenchResult, startBenchService } from './service-load.ts';

/**
 * Posts bookings to one service, first one at a time for the median times, then from several
 * writers at once for the rate, and sets the keyed adds against the unkeyed ones. The passes
 * depend on their order: the replay pass is a repeat only because the pass before it sent the same
 * keys. Each other pass has an index range of its own, so its keys are new.
 */
const rounds = 400;
const writers = 8;

export async function run(): Promise<ServiceBenchResult[]> {
  const service = await startBenchService();
  try {
    const now = Date.now();
    const customer = await service.ctx.customers.insert(
      service.stylist.id,
      customerFields({ firstName: 'Bench', lastName: 'Customer' }),
      now,
    );
    const serviceId = await service.ctx.services.insert(
      service.stylist.id,
      { name: 'Cut', description: '', priceCents: 4000, durationMin: 45 },
      now,
    );
    // The index alone decides the body, so a repeat under the same key sends identical content.
    // The day stays within 1 to 28: index 400 books 9 March.
    const body = (i: number) =>
      new URLSearchParams({
        ID: '-1',
        'Customer[ID]': String(customer),
        'Services[0][ID]': String(serviceId),
        StartDate: `2027-3-${(i % 28) + 1} 10:00:00`,
        UTCStartDate: `2027-3-${(i % 28) + 1} 15:00:00`,
        Notes: `bench ${i}`,
      }).toString();
    const add = async (i: number, key: string | null): Promise<number> => {
      // The time covers the whole exchange, up to the parsed answer.
      const started = performance.now();
      const res = await fetch(`${service.origin}/api/Appointment/Add`, {
        method: 'POST',
        headers: {
          cookie: service.cookie,
          'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
          ...(key === null ? {} : { 'idempotency-key': key }),
        },
        body: body(i),
      });
      const answer = (await res.json()) as { Success?: boolean };
      // A refused add ends the run, so a quick refusal cannot pass for a fast booking.
      if (answer.Success !== true) throw new Error(`add ${i} failed`);
      return performance.now() - started;
    };
    const sequential = async (key: (i: number) => string | null, offset: number) => {
      const times: number[] = [];
      for (let i = 0; i < rounds; i++) times.push(await add(offset + i, key(offset + i)));
      return median(times);
    };
    const parallel = async (key: (i: number) => string | null, offset: number) => {
      const started = performance.now();
      await Promise.all(
        Array.from({ length: writers }, async (_, w) => {
          // Each writer steps by the number of writers, so no index is sent twice: writer 3 takes
          // 3, 11, 19 and so on up to 395, 50 adds in all.
          for (let i = w; i < rounds; i += writers) await add(offset + i, key(offset + i));
        }),
      );
      // Adds per second over the whole batch: 400 in 2,000 ms would be 200.
      return (rounds / (performance.now() - started)) * 1000;
    };
    // The result is dropped; without this pass the unkeyed adds, measured first, would bear the
    // cost of the cold start and make the key look cheaper.
    await sequential(() => null, 100_000); // warm-up
    const plain = await sequential(() => null, 0);
    const keyed = await sequential((i) => `bench-${i}`, rounds);
    // Same offset and keys as the line above, on purpose: indexes 400 to 799 again.
    const replayed = await sequential((i) => `bench-${i}`, rounds);
    const plainRate = await parallel(() => null, 3 * rounds);
    // Starts at 1600, clear of the keys 400 to 799 already used, so these are first uses and not
    // repeats.
    const keyedRate = await parallel((i) => `bench-${i}`, 4 * rounds);
    // The two ratios point opposite ways: keyed time over plain time grows with the cost of a key
    // (3 ms over 2 ms is 1.5), while keyed rate over plain rate shrinks with it.
    return [
      { name: 'appointment add without a key, median', value: plain, unit: 'ms' },
      against('appointment add with an Idempotency-Key, median', keyed, 'ms', 10),
      against('its repeat, answered from the key, median', replayed, 'ms', 10),
      against('keyed add over unkeyed add, median', keyed / plain, 'ratio', 1.5),
      { name: `appointment adds without a key, ${writers} at once`, value: plainRate, unit: 'req/s' },
      against(
        `keyed over unkeyed adds a second, ${writers} at once`,
        keyedRate / plainRate,
        'ratio',
        0.66,
        true,
      ),
    ];
  } finally {
    await service.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  for (const r of await run()) console.log(`${r.name}: ${r.value.toFixed(2)} ${r.unit}`);
}
