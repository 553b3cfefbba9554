// api/customer/list with 5,000 customers: our service against a bare node:http server.
// Run alone with: npx tsx bench/service-customer-list.ts
import { pathToFileURL } from 'node:url';
import { compareWithBare, type ServiceBenchResult, startBenchService } from './service-load.ts';

/**
 * Inserts the customers straight into the service's database in one transaction, then compares the
 * full list, requested with filter=all, with the bare server. The count sets both the size of the
 * answer and the row label.
 */
const customers = 5000;

export async function run(): Promise<ServiceBenchResult[]> {
  const service = await startBenchService();
  try {
    const now = Date.now();
    await service.ctx.db.transaction(async () => {
      for (let i = 0; i < customers; i++) {
        // The index varies which fields are filled: odd customers have a cell and its carrier,
        // every third a home number, every fifth notes. Index 3 gives First3 Last3 with cell
        // 555-010-0003, a home number, birthday 4 April and no notes. Birth days stop at 28, which
        // exists in every month.
        await service.ctx.customers.insert(
          service.stylist.id,
          {
            firstName: `First${i}`,
            middleName: '',
            lastName: `Last${i % 97}`,
            cell: i % 2 ? `555-010-${String(i % 10000).padStart(4, '0')}` : null,
            cellCarrierId: i % 2 ? 1 : null,
            home: i % 3 ? null : '555-010-0100',
            email: `customer${i}@example.com`,
            birthDay: (i % 28) + 1,
            birthMonth: (i % 12) + 1,
            notify: (i % 3) + 1,
            notes: i % 5 ? null : 'Prefers mornings.',
            reminderTimeMin: 60,
          },
          now,
        );
      }
    });
    const path = `/api/customer/list?StylistGUID=${service.stylist.guid}&filter=all`;
    return await compareWithBare(service, path, `customer list, ${customers} customers`);
  } finally {
    await service.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  for (const r of await run()) console.log(`${r.name}: ${r.value.toFixed(2)} ${r.unit}`);
}
