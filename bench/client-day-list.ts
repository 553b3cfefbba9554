// The day schedule with 200 appointments in one day, in headless Chromium at 390 × 844 with the CPU
// slowed 4 times: from the day list's answer
// received to the list drawn (median over repeated "Today" loads), and how often one load rebuilds the
// list's rows. The service is mocked by routes, so the figure is the app's own.
import { against, envelope, launchPhone, median, mockedService, MOCK_ORIGIN, type BenchResult } from './lib';

const APPOINTMENTS = 200;
const RUNS = 15;

/** A day's answer as our service writes it: 200 appointments with customer, services and status. */
function dayAnswer(now: Date): string {
  const y = now.getFullYear();
  const mo = now.getMonth() + 1;
  const d = now.getDate();
  const names = ['Cut', 'Colour', 'Blow Dry', 'Updo', 'Beard Trim'];
  const appointments = Array.from({ length: APPOINTMENTS }, (_, i) => {
    const minutes = 7 * 60 + (i % 64) * 15;
    return {
      ID: i + 1,
      StylistGUID: 'bench-guid',
      CustomerID: (i % 40) + 1,
      StartDate: `${String(y)}-${String(mo)}-${String(d)} ${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}:00`,
      EndDate: null,
      AllDay: false,
      Notes: i % 3 === 0 ? 'Bring the colour chart.' : null,
      ReminderInfo: null,
      RecurrenceInfo: null,
      Services: Array.from({ length: 1 + (i % 3) }, (_, k) => ({
        ID: k + 1,
        Name: names[(i + k) % names.length],
        Description: 'A service',
        Price: 12.5 + k * 10,
        Duration: 30,
        StylistGUID: 'bench-guid',
      })),
      Customer: {
        ID: (i % 40) + 1,
        FirstName: `First${String(i)}`,
        LastName: `Last${String(i)}`,
        DefaulPhoneURL: i % 2 === 0 ? `tel:55501${String(i).padStart(4, '0')}` : null,
        Cell: `555-01${String(i).padStart(4, '0')}`,
        StylistGUID: 'bench-guid',
        PictureURL: null,
      },
      AppointmentStatus: { ID: 1, Name: 'Booked', Description: '' },
      StatusID: 1,
    };
  });
  const marks = [3, 8, d, 17, 22]
    .map((day) => `${String(day).padStart(2, '0')}/${String(mo).padStart(2, '0')}/${String(y)}`)
    .join(',');
  return JSON.stringify({
    Success: true,
    IsAuthenticated: true,
    Message: '',
    Data: null,
    Appointments: appointments,
    MonthAppointments: marks,
  });
}

// Runs inside the page (a string: tsx's helpers do not exist there). It stamps the moment the day
// list's answer has been read, then waits for the rows to stand in the document and be laid out.
const MEASURE = `(() => {
  const realFetch = window.fetch.bind(window);
  window.__bench = { answered: 0, rebuilds: 0 };
  window.fetch = async (input, init) => {
    const res = await realFetch(input, init);
    if (!String(input).includes('api/appointment/AppointmentList?')) return res;
    const text = await res.text();
    window.__bench.answered = performance.now();
    return new Response(text, { status: res.status, headers: res.headers });
  };
  new MutationObserver((records) => {
    if (records.some((r) => [...r.addedNodes].some((n) => n.nodeType === 1 && n.classList.contains('sch-entry'))))
      window.__bench.rebuilds += 1;
  }).observe(document, { childList: true, subtree: true });
})()`;

const LOAD = (count: number) => `new Promise((resolve) => {
  window.__bench.rebuilds = 0;
  const done = () => {
    const rows = document.querySelectorAll('#apptList > li.sch-entry');
    if (rows.length !== ${String(count)} || document.getElementById('apptLoading')) return false;
    void document.body.offsetHeight;
    resolve([performance.now() - window.__bench.answered, window.__bench.rebuilds]);
    return true;
  };
  const watch = new MutationObserver(() => { if (done()) watch.disconnect(); });
  watch.observe(document.getElementById('schedulerView'), { childList: true, subtree: true });
  document.getElementById('todayButton').click();
})`;

export async function run(): Promise<BenchResult[]> {
  const day = dayAnswer(new Date());
  const { browser, page } = await launchPhone();
  try {
    await page.route(
      `${MOCK_ORIGIN}/**`,
      mockedService({
        '/api/appointment/AppointmentList': () => day,
        '/api/appointment/AppointmentListMonth': () => envelope(''),
      }),
    );
    await page.addInitScript(MEASURE);
    await page.goto(`${MOCK_ORIGIN}/`);
    await page.fill('#username', 'demo');
    await page.fill('#password', 'bench');
    await page.click('#logonButton');
    await page.waitForSelector('#mainMenuView');
    await page.click('#appointmentsButton');
    await page.waitForFunction(
      `document.querySelectorAll('#apptList > li.sch-entry').length === ${String(APPOINTMENTS)}`,
    );
    // One load to warm up, then the measured ones.
    await page.evaluate(LOAD(APPOINTMENTS));
    const times: number[] = [];
    const rebuilds: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      const [ms, count] = await page.evaluate<[number, number]>(LOAD(APPOINTMENTS));
      times.push(ms);
      rebuilds.push(count);
      await page.waitForSelector('#busyOverlay', { state: 'detached' });
    }
    return [
      against(
        `day list of ${String(APPOINTMENTS)} appointments, 4× CPU: answer to list drawn (median of ${String(RUNS)})`,
        median(times),
        'ms',
        150,
      ),
      {
        name: '  list rebuilds per load (most seen)',
        value: Math.max(...rebuilds),
        unit: 'times',
        budget: '1',
      },
    ];
  } finally {
    await browser.close();
  }
}

if (import.meta.url === `file://${process.argv[1] ?? ''}`) {
  void run().then((r) => console.log(r));
}
