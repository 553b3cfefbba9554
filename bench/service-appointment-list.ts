// api/appointment/AppointmentList on a busy day (200 appointments, 2 services each) and on a day of 6,
// 100 connections each: our service
// against a bare node:http server. Run alone with: npx tsx bench/service-appointment-list.ts
import { pathToFileURL } from 'node:url';
import { partsToEpoch, sortKey } from '../service/dates.ts';
import { formatWireDateTime } from '../wire/dates.ts';
import { compareWithBare, type ServiceBenchResult, startBenchService } from './service-load.ts';

/**
 * Fills the service's database through its own context with two neighbouring days, then has the
 * list of each day compared with the bare server and returns the rows of both. The two counts
 * drive the seeding as well as the row labels. The seeding must be complete before the first
 * comparison, and the service is closed even if a step fails.
 */
const perDay = 200;
// A day as most are: where the per-request cost shows more than the answer's size.
const smallDay = 6;

export async function run(): Promise<ServiceBenchResult[]> {
  const service = await startBenchService();
  const { ctx, stylist } = service;
  try {
    const now = Date.now();
    const day = { year: 2030, month: 3, day: 14 };
    // One transaction holds all the inserts, so they are committed together and not one at a time.
    await ctx.db.transaction(async () => {
      const services: number[] = [];
      for (const i of [1, 2, 3, 4]) {
        services.push(
          await ctx.services.insert(
            stylist.id,
            { name: `Service ${i}`, description: 'Bench', priceCents: 2500 * i, durationMin: 15 * i },
            now,
          ),
        );
      }
      // Indexes 0 to 199 fall on 14 March and 200 to 205 on 15 March. Each appointment gets a
      // customer of its own.
      for (let i = 0; i < perDay + smallDay; i++) {
        const on = i < perDay ? day : { ...day, day: day.day + 1 };
        const customerId = await ctx.customers.insert(
          stylist.id,
          {
            firstName: `First${i}`,
            middleName: '',
            lastName: 'Busy',
            cell: '555-010-0100',
            cellCarrierId: 1,
            home: null,
            email: `c${i}@example.com`,
            birthDay: null,
            birthMonth: null,
            notify: 1,
            notes: null,
            reminderTimeMin: 60,
          },
          now,
        );
        // Twenty appointments share each hour from 8 to 17, five at each quarter: index 57 starts
        // at 10:15. The modulo starts the small day at 8:00 again, so its six all lie between 8:00
        // and 8:45.
        const start = { ...on, hour: 8 + Math.floor((i % perDay) / 20), minute: (i % 4) * 15, second: 0 };
        // The three start fields are all derived from the same parts, so the text, the sort key
        // and the epoch value describe one moment. Change the start there, not in a single field.
        const id = await ctx.appointments.insert(
          stylist.id,
          {
            customerId,
            startLocal: formatWireDateTime(start),
            startKey: sortKey(start),
            startUtc: partsToEpoch(start),
            endLocal: null,
            allDay: false,
            notes: i % 3 ? null : 'Bench notes',
            reminderInfo: null,
            recurrenceInfo: null,
            statusId: 1 + (i % 5),
          },
          now,
        );
        // Each appointment takes two neighbouring services, wrapping at the end: index 3 gets the
        // fourth and the first. With four ids the undefined case does not arise; it would leave
        // the service out.
        await ctx.appointmentServices.replace(
          id,
          [services[i % 4], services[(i + 1) % 4]].flatMap((sid) =>
            sid === undefined
              ? []
              : [
                  {
                    serviceId: sid,
                    name: `Service ${sid}`,
                    description: 'Bench',
                    priceCents: 2500,
                    durationMin: 30,
                  },
                ],
          ),
        );
      }
    });
    // Month and year are written out here and 14 and 15 below, so they have to change together
    // with the seeded day, or the lists requested would be empty.
    const path = (d: number) =>
      `/api/appointment/AppointmentList?StylistGUID=${stylist.guid}&Month=3&Day=${d}&Year=2030`;
    // The second comparison starts only when the first has finished, so the two loads do not
    // overlap.
    return [
      ...(await compareWithBare(service, path(14), `day list, ${perDay} appointments`, 100, 0.7)),
      ...(await compareWithBare(service, path(15), `day list, ${smallDay} appointments`, 100, 0.7)),
    ];
  } finally {
    await service.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  for (const r of await run()) console.log(`${r.name}: ${r.value.toFixed(2)} ${r.unit}`);
}
