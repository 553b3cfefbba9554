// The customer list with 5,000 customers in headless Chromium: answer received to list drawn, the
// pictures fetched by that first drawing (they load lazily), and the frame times while scrolling.
// The service is mocked by routes, so the figure is the app's own.
import { launchPhone, median, mockedService, MOCK_ORIGIN, type BenchResult } from './lib';

const CUSTOMERS = 5000;
const RUNS = 7;

function customersAnswer(): string {
  const data = Array.from({ length: CUSTOMERS }, (_, i) => ({
    ID: i + 1,
    ReminderTimeMin: 60,
    FirstName: `First${String(i).padStart(4, '0')}`,
    LastName: `Last${String(i)}`,
    MiddleName: '',
    Cell: `555-01${String(i).padStart(4, '0')}`,
    Home: i % 3 === 0 ? `555-02${String(i).padStart(4, '0')}` : null,
    IsCellLink: i % 2 === 0,
    CellCarrierID: 1,
    eMail: `c${String(i)}@example.com`,
    BirthDay: null,
    BirthMonth: null,
    Notify: null,
    Notes: null,
    StylistGUID: 'bench-guid',
  }));
  return JSON.stringify({ Success: true, IsAuthenticated: true, Message: '', Data: data });
}

export async function run(): Promise<BenchResult[]> {
  const list = customersAnswer();
  let pictureLoads = 0;
  const { browser, page } = await launchPhone();
  try {
    await page.route(
      `${MOCK_ORIGIN}/**`,
      mockedService({ '/api/customer/list': () => list }, () => (pictureLoads += 1)),
    );
    // When the list's answer came in, as the page sees it.
    await page.addInitScript(`(() => {
      const original = window.fetch.bind(window);
      window.fetch = async (input, init) => {
        const res = await original(input, init);
        if (String(input).includes('api/customer/list')) window.__listAnswerAt = performance.now();
        return res;
      };
    })()`);
    await page.goto(`${MOCK_ORIGIN}/`);
    await page.fill('#username', 'bench');
    await page.fill('#password', 'bench');
    await page.click('#logonButton');
    await page.waitForSelector('#mainMenuView');
    await page.click('#customersButton');
    await page.waitForSelector('#cusomerListView');

    const drawn: number[] = [];
    const pictures: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      await page.evaluate('window.scrollTo(0, 0)');
      pictureLoads = 0;
      // A string, not a function: tsx's helpers do not exist inside the page.
      const ms = await page.evaluate<number>(`new Promise((resolve) => {
        window.__listAnswerAt = undefined;
        // Long lists are drawn a window at a time: drawn means the rows of the full list are on screen.
        const drawn = () => document.querySelector('#customerList > li[data-row][aria-setsize="${String(CUSTOMERS)}"]') !== null;
        const check = () => {
          if (window.__listAnswerAt === undefined || !drawn()) return requestAnimationFrame(check);
          // The frame that shows the rows has been painted once this runs.
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - window.__listAnswerAt), 0));
        };
        document.getElementById('searchButton').click();
        requestAnimationFrame(check);
      })`);
      drawn.push(ms);
      await page.waitForTimeout(300);
      pictures.push(pictureLoads);
    }

    // Frame intervals while the list scrolls down by a screen every frame.
    const frames = await page.evaluate<number[]>(`new Promise((resolve) => {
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
    })`);
    const sorted = [...frames].sort((a, b) => a - b);
    const p95 = sorted[Math.floor(sorted.length * 0.95)] ?? 0;
    return [
      {
        name: `customer list, ${String(CUSTOMERS)} customers: answer received to list drawn (median of ${String(RUNS)})`,
        value: median(drawn),
        unit: 'ms',
        budget: '300 ms',
      },
      { name: '  pictures fetched by that drawing (lazy)', value: median(pictures), unit: 'requests' },
      { name: '  frame time while scrolling, 95th percentile', value: p95, unit: 'ms' },
    ];
  } finally {
    await browser.close();
  }
}

if (import.meta.url === `file://${process.argv[1] ?? ''}`) {
  void run().then((r) => console.log(r));
}
