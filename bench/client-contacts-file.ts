// Contact import from a contacts file of 5,000 people (about 2 MB, as a phone's contacts app exports
// it) in headless Chromium: the file chosen to its contacts counted, then "Find" to the cards drawn.
// The service is mocked by routes, so the figure is the app's own.
import { launchPhone, median, mockedService, MOCK_ORIGIN, type BenchResult } from './lib';

const CONTACTS = 5000;
const RUNS = 7;
const GIVEN = ['Ann', 'Bea', 'Carla', 'Dana', 'Eve', 'Fay', 'Gia', 'Hana', 'Iris', 'Jade', 'Kim', 'Lena'];
const FAMILY = [
  'Lee',
  'Park',
  'Okafor',
  'Müller',
  'Søgaard',
  'Novak',
  'Rossi',
  'Silva',
  'Kowalski',
  'Nguyen',
];
// One family name in 250 is this one: a find for it shows a screenful of cards, under the limit.
const RARE = 'Zyskowski';
const SEARCH = 'zysk';

function qp(text: string): string {
  return [...Buffer.from(text, 'utf8')]
    .map((b) => `=${b.toString(16).toUpperCase().padStart(2, '0')}`)
    .join('');
}

/** Mostly iCloud's 3.0, with Android's 2.1 (quoted-printable) and some 4.0 among them. */
function card(i: number): string {
  const given = `${GIVEN[i % GIVEN.length] ?? 'Ann'}${i % 7 === 0 ? 'a' : ''}`;
  const family = i % 250 === 0 ? RARE : `${FAMILY[(i * 7) % FAMILY.length] ?? 'Lee'}${i % 3 ? '' : 'son'}`;
  const n = String(i).padStart(4, '0');
  if (i % 10 === 1) {
    return [
      'BEGIN:VCARD',
      'VERSION:2.1',
      `N;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:${qp(family)};${qp(given)};;;`,
      `FN;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:${qp(`${given} ${family}`)}`,
      `TEL;CELL:555-01${n}`,
      `TEL;HOME;VOICE:555-02${n}`,
      `EMAIL;INTERNET:${given.toLowerCase()}${n}@example.com`,
      `NOTE;ENCODING=QUOTED-PRINTABLE:${qp('Prefers mornings; colour 6.1 with 20 vol, toner on request.')}`,
      'END:VCARD',
    ].join('\r\n');
  }
  if (i % 10 === 2) {
    return [
      'BEGIN:VCARD',
      'VERSION:4.0',
      `N:${family};${given};;;`,
      `FN:${given} ${family}`,
      `TEL;VALUE=uri;TYPE="cell,voice":tel:+1-555-01${n}`,
      `TEL;VALUE=uri;TYPE=home:tel:+1-555-02${n}`,
      `EMAIL;TYPE=home:${given.toLowerCase()}.${family.toLowerCase()}${n}@example.com`,
      `ADR;TYPE=home:;;${String(i)} Elm Street;Springfield;IL;62704;USA`,
      `NOTE:Regular since 20${String(10 + (i % 15))}\\, prefers mornings. Colour formula 6.1 with 20 vol.`,
      'END:VCARD',
    ].join('\r\n');
  }
  return [
    'BEGIN:VCARD',
    'VERSION:3.0',
    'PRODID:-//Apple Inc.//iPhone OS 17.0//EN',
    `N:${family};${given};;;`,
    `FN:${given} ${family}`,
    `item1.TEL;type=CELL;type=VOICE;type=pref:+1 (555) 01${n.slice(0, 2)}-${n}`,
    `TEL;type=HOME;type=VOICE:555 02${n}`,
    `EMAIL;type=INTERNET;type=HOME;type=pref:${given.toLowerCase()}.${family.toLowerCase()}${n}@exa`,
    ' mple.com',
    `item2.ADR;type=HOME;type=pref:;;${String(i)} Elm Street;Springfield;IL;62704;USA`,
    `NOTE:Regular since 20${String(10 + (i % 15))}\\, prefers mornings. Colour formula 6.1 with 20 vol\\; t`,
    ' oner on request.',
    'END:VCARD',
  ].join('\r\n');
}

export function contactsFile(count: number): string {
  return Array.from({ length: count }, (_, i) => card(i)).join('\r\n') + '\r\n';
}

export async function run(): Promise<BenchResult[]> {
  const text = contactsFile(CONTACTS);
  const found = Array.from({ length: CONTACTS }, (_, i) => i).filter((i) => i % 250 === 0).length;
  const { browser, page } = await launchPhone();
  try {
    // Launched as a desktop browser, which has no contacts picker: the screen offers a contacts file.
    await page.route(`${MOCK_ORIGIN}/**`, mockedService({}));
    await page.goto(`${MOCK_ORIGIN}/`);
    await page.fill('#username', 'bench');
    await page.fill('#password', 'bench');
    await page.click('#logonButton');
    await page.waitForSelector('#mainMenuView');
    await page.click('#contactImportButton');
    await page.waitForSelector('#contactsFile', { state: 'attached' });
    await page.evaluate(`window.__vcf = ${JSON.stringify(text)}`);

    const read: number[] = [];
    const find: number[] = [];
    const total: number[] = [];
    let first = 0;
    for (let i = 0; i < RUNS; i += 1) {
      await page.click('#contactsClear');
      await page.fill('#searchText', SEARCH);
      // A file of one more contact each time, so the count shown tells that this file has been read.
      const count = CONTACTS + i;
      const extra = i > 0 ? JSON.stringify(contactsFile(i)) : '""';
      // A string, not a function: tsx's helpers do not exist inside the page.
      const [r, f] = await page.evaluate<[number, number]>(`new Promise((resolve) => {
        const input = document.getElementById('contactsFile');
        const files = new DataTransfer();
        files.items.add(new File([window.__vcf + ${extra}], 'contacts.vcf', { type: 'text/vcard' }));
        input.files = files.files;
        const start = performance.now();
        input.dispatchEvent(new Event('change', { bubbles: true }));
        const status = document.getElementById('contactsFileStatus');
        const readDone = () => {
          if (status.textContent !== 'The file holds ${String(count)} contacts.') return requestAnimationFrame(readDone);
          const readAt = performance.now();
          document.getElementById('findButton').click();
          const drawn = () => {
            if (document.querySelectorAll('#contactsList > li').length < ${String(found)}) return requestAnimationFrame(drawn);
            // The frame that shows the cards has been painted once this runs.
            requestAnimationFrame(() => setTimeout(() => resolve([readAt - start, performance.now() - readAt]), 0));
          };
          drawn();
        };
        requestAnimationFrame(readDone);
      })`);
      if (i === 0) first = r + f;
      else {
        read.push(r);
        find.push(f);
        total.push(r + f);
      }
    }
    const bytes = Buffer.byteLength(text);
    return [
      {
        name: `contacts file of ${String(CONTACTS)} people (${(bytes / 1024 / 1024).toFixed(1)} MB): read and one find, to cards drawn (median of ${String(RUNS - 1)})`,
        value: median(total),
        unit: 'ms',
        budget: '300 ms',
      },
      { name: '  of which reading the file', value: median(read), unit: 'ms' },
      { name: '  of which "Find" to the cards drawn', value: median(find), unit: 'ms' },
      { name: '  the first time, with the vCard reader fetched', value: first, unit: 'ms' },
    ];
  } finally {
    await browser.close();
  }
}

if (import.meta.url === `file://${process.argv[1] ?? ''}`) {
  void run().then((r) => console.log(r));
}
