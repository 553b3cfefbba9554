// What compressing the big answers costs and saves: the customer list of 5,000 and of 50,000 as the
// service sends it without and with Accept-Encoding, and beside it brotli and gzip at several levels
// on the same bytes (the time of one compression, which a cached list pays once per change), from
// which the levels in service/http/compression.ts are chosen. Run alone with: npx tsx bench/service-compression.ts
import { request } from 'node:http';
import { pathToFileURL } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { customerFields } from '../service/test/fixtures.ts';
import { against, median, type BenchResult } from './lib.ts';
import { type BenchService, startBenchService } from './service-load.ts';

/** The raw bytes on the wire (node:http does not decode them) and how they were encoded. */
function raw(service: BenchService, path: string, encoding: string | null): Promise<[Buffer, string]> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { cookie: service.cookie };
    if (encoding) headers['accept-encoding'] = encoding;
    request(`${service.origin}${path}`, { headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      res.on('end', () => resolve([Buffer.concat(parts), String(res.headers['content-encoding'] ?? 'none')]));
    })
      .on('error', reject)
      .end();
  });
}

const timed = (f: () => Buffer): [number, number] => {
  const times: number[] = [];
  let size = 0;
  for (let i = 0; i < 3; i++) {
    const started = performance.now();
    size = f().length;
    times.push(performance.now() - started);
  }
  return [size, median(times)];
};

async function book(count: number): Promise<BenchResult[]> {
  const service = await startBenchService();
  try {
    await service.ctx.db.transaction(async () => {
      for (let i = 0; i < count; i++)
        await service.ctx.customers.insert(
          service.stylist.id,
          customerFields({
            firstName: `First${i}`,
            lastName: `Last${i % 997}`,
            cell: `555-010-${String(i % 10000).padStart(4, '0')}`,
            cellCarrierId: 1,
            email: `c${i}@example.com`,
            notify: 1 + (i % 3),
            notes: i % 5 ? null : 'Prefers mornings.',
          }),
          0,
        );
    });
    const path = '/api/customer/list?filter=all';
    const [plain] = await raw(service, path, null);
    const [gzipped, gzipUsed] = await raw(service, path, 'gzip, deflate');
    const [brotli, brUsed] = await raw(service, path, 'gzip, deflate, br');
    const label = `customer list, ${count.toLocaleString('en-US')}`;
    const rows: BenchResult[] = [
      { name: `${label}: answer uncompressed`, value: plain.length / 1024, unit: 'KiB' },
      { name: `${label}: as sent for gzip (${gzipUsed})`, value: gzipped.length / 1024, unit: 'KiB' },
      { name: `${label}: as sent for br (${brUsed})`, value: brotli.length / 1024, unit: 'KiB' },
      against(`${label}: sent compressed / uncompressed`, brotli.length / plain.length, 'ratio', 0.1),
    ];
    for (const q of [1, 4, 5, 6, 7]) {
      const [size, ms] = timed(() =>
        brotliCompressSync(plain, {
          params: { [constants.BROTLI_PARAM_QUALITY]: q, [constants.BROTLI_PARAM_SIZE_HINT]: plain.length },
        }),
      );
      console.log(`${label}: brotli ${q}: ${(size / 1024).toFixed(0)} KiB in ${ms.toFixed(1)} ms`);
      rows.push({ name: `  brotli ${q}: size`, value: size / 1024, unit: 'KiB' });
      rows.push({ name: `  brotli ${q}: one compression`, value: ms, unit: 'ms' });
    }
    for (const level of [1, 6, 9]) {
      const [size, ms] = timed(() => gzipSync(plain, { level }));
      console.log(`${label}: gzip ${level}: ${(size / 1024).toFixed(0)} KiB in ${ms.toFixed(1)} ms`);
      rows.push({ name: `  gzip ${level}: size`, value: size / 1024, unit: 'KiB' });
      rows.push({ name: `  gzip ${level}: one compression`, value: ms, unit: 'ms' });
    }
    return rows;
  } finally {
    await service.close();
  }
}

export async function run(): Promise<BenchResult[]> {
  return [...(await book(5000)), ...(await book(50_000))];
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  for (const r of await run()) console.log(`${r.name}: ${r.value.toFixed(1)} ${r.unit}`);
}
