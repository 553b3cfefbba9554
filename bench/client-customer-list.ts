// The customer list with 5,000 and with 50,000 customers in headless Chromium at 390 × 844 with the
// CPU slowed 4 times: answer received to list drawn, the pictures fetched by that first drawing (they
// load lazily), the frame times while scrolling, and a search answered to its rows drawn. The service
// is mocked by routes (a search answers the customers whose name holds the term), so the figure is
// the app's own.
import type { Page } from '@playwright/test';
import { against, launchPhone, median, mockedService, MOCK_ORIGIN, type BenchResult } from './lib';

const RUNS = 5;

function customers(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    ID: i + 1,
    ReminderTimeMin: 60,
    FirstName: `First${String(i).padStart(5, '0')}`,
    LastName: `Last${String(i)}`,
    MiddleName: '',
    Cell: `555-01${String(i % 10000).padStart(4, '0')}`,
    Home: i % 3 === 0 ? `555-02${String(i % 10000).padStart(4, '0')}` : null,
    IsCellLink: i % 2 === 0,
    CellCarrierID: 1,
    eMail: `c${String(i)}@example.com`,
    BirthDay: null,
    BirthMonth: null,
    Notify: null,
    Notes: null,
    StylistGUID: 'bench-guid',
  }));
}

const answer = (data: unknown[]) =>
  JSON.stringify({ Success: true, IsAuthenticated: true, Message: '', Data: data });

// Runs in the page (a string: tsx's helpers do not exist there): taps Search and resolves with the
// time from the list's answer received (or the tap) to the frame showing rows of `size` painted.
const DRAW = (size: number, fromTap: boolean) => `new Promise((resolve) => {
  window.__listAnswerAt = undefined;
  // Long lists are drawn a window at a time: drawn means rows of the whole list are on screen.
  const drawn = () => document.querySelector('#customerList > li[data-row][aria-setsize="${String(size)}"]') !== null;
  let start = performance.now();
  const check = () => {
    if (window.__listAnswerAt === undefined || !drawn()) return requestAnimationFrame(check);
    if (!${String(fromTap)}) start = window.__listAnswerAt;
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
  };
  document.getElementById('searchButton').click();
  requestAnimationFrame(check);
})`;

// Frame intervals while the list scrolls down by a screen every frame.
const SCROLL = `new Promise((resolve) => {
  const gaps = [];
  let last = performance.now();
  let n = 0;
  const step = () => {
    const now = performance.now();
    gaps.push(now - last);
    last = now;
    window.scrollBy(0, 600);
    if (++n < 120) requestAnimationFrame(step);
    else resolve(gaps.slice(1));
  };
  requestAnimationFrame(step);
})`;

async function measure(
  count: number,
): Promise<{ drawn: number; pictures: number; p95: number; search: number }> {
  const all = customers(count);
  const full = answer(all);
  let pictureLoads = 0;
  const { browser, page } = await launchPhone();
  try {
    await page.route(
      `${MOCK_ORIGIN}/**`,
      mockedService(
        {
          '/api/customer/list': (url) => {
            const filter = url.searchParams.get('filter') ?? 'all';
            if (filter === 'all') return full;
            const term = filter.toLowerCase();
            return answer(all.filter((c) => `${c.FirstName} ${c.LastName}`.toLowerCase().includes(term)));
          },
        },
        () => (pictureLoads += 1),
      ),
    );
    await page.addInitScript(`(() => {
      const original = window.fetch.bind(window);
      window.fetch = async (input, init) => {
        const res = await original(input, init);
        if (String(input).includes('api/customer/list')) window.__listAnswerAt = performance.now();
        return res;
      };
    })()`);
    await openList(page);
    const drawn: number[] = [];
    const pictures: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      await page.evaluate('window.scrollTo(0, 0)');
      pictureLoads = 0;
      drawn.push(await page.evaluate<number>(DRAW(count, false)));
      await page.waitForTimeout(300);
      pictures.push(pictureLoads);
    }
    const frames = [...(await page.evaluate<number[]>(SCROLL))].sort((a, b) => a - b);
    const searches: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      // Ten matches each time (First01230 to First01239 and so on), as a stylist's search finds a few.
      await page.fill('#searchTerm', `First${String(123 + i).padStart(4, '0')}`);
      searches.push(await page.evaluate<number>(DRAW(10, true)));
      await page.fill('#searchTerm', '');
      await page.evaluate<number>(DRAW(count, true));
    }
    return {
      drawn: median(drawn),
      pictures: median(pictures),
      p95: frames[Math.floor(frames.length * 0.95)] ?? 0,
      search: median(searches),
    };
  } finally {
    await browser.close();
  }
}

async function openList(page: Page): Promise<void> {
  await page.goto(`${MOCK_ORIGIN}/`);
  await page.fill('#username', 'bench');
  await page.fill('#password', 'bench');
  await page.click('#logonButton');
  await page.waitForSelector('#mainMenuView');
  await page.click('#customersButton');
  await page.waitForSelector('#cusomerListView');
}

export async function run(): Promise<BenchResult[]> {
  const five = await measure(5000);
  const fifty = await measure(50_000);
  return [
    against(
      `customer list, 5,000 customers, 4× CPU: answer received to list drawn (median of ${RUNS})`,
      five.drawn,
      'ms',
      300,
    ),
    { name: '  pictures fetched by that drawing (lazy)', value: five.pictures, unit: 'requests' },
    against('  frame time while scrolling, 95th percentile', five.p95, 'ms', 20),
    against(`the same, 50,000 customers: answer received to list drawn`, fifty.drawn, 'ms', 1000),
    against('  frame time while scrolling, 95th percentile', fifty.p95, 'ms', 20),
    against(`  search tapped to its 10 rows drawn (median of ${RUNS})`, fifty.search, 'ms', 100),
  ];
}

if (import.meta.url === `file://${process.argv[1] ?? ''}`) {
  void run().then((r) => console.log(r));
}
