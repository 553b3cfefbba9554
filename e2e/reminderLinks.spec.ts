import { expect, test } from '@playwright/test';
import { expectNoA11yViolations } from './a11y';
import { outbox } from './outbox';
import { activeStylist } from './accountPages';
import { LogonPage, MainMenuPage } from './pages';
import { SchedulerPage } from './schedulerPages';

const two = (n: number) => String(n).padStart(2, '0');
/** "yyyy-M-d HH:mm:ss" as the phone sends a start, of the local or the UTC parts of d. */
const startText = (d: Date, utc: boolean) =>
  utc
    ? `${d.getUTCFullYear()}-${d.getUTCMonth() + 1}-${d.getUTCDate()} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:00`
    : `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${two(d.getHours())}:${two(d.getMinutes())}:00`;

test("an e-mail reminder's cancel link cancels the appointment once, and the day list shows it", async ({
  page,
}) => {
  // The service's scheduler looks every 15 seconds.
  test.setTimeout(90_000);
  // A stylist of its own, so the demo book the other roads read stays as it was.
  const stylist = await activeStylist(page);
  const logon = new LogonPage(page);
  await logon.open();
  await logon.logon(stylist.username, stylist.password);
  await expect(new MainMenuPage(page).root()).toBeVisible();
  const offered = await page.request.post('api/Service/add', {
    form: { ID: '-1', Name: 'Cut', Description: '', Price: '40', Duration: '45' },
  });
  expect(await offered.json()).toMatchObject({ Success: true });
  const email = `remi.${Date.now()}@example.com`;
  const added = await page.request.post('api/customer/Add', {
    form: {
      ID: '-1',
      FirstName: 'Remi',
      LastName: 'Linkson',
      eMail: email,
      Notify: '2',
      ReminderTimeMin: '60',
    },
  });
  const customer = ((await added.json()) as { Data: { ID: number } }).Data;
  const listed = await page.request.get('api/service/list', { params: { Filter: 'all' } });
  const [service] = ((await listed.json()) as { Data: { ID: number }[] }).Data;
  // Half an hour ahead, within its hour of lead time; the last minutes of a day would book tomorrow.
  const start = new Date(Math.min(Date.now() + 30 * 60_000, new Date().setHours(23, 50, 0, 0)));
  const booked = await page.request.post('api/Appointment/Add', {
    form: {
      ID: '-1',
      'Customer[ID]': String(customer.ID),
      'Services[0][ID]': String(service?.ID ?? ''),
      StartDate: startText(start, false),
      UTCStartDate: startText(start, true),
    },
  });
  expect(await booked.json()).toMatchObject({ Success: true });

  let link = '';
  await expect
    .poll(
      () => {
        const mail = outbox('reminder-email').find((m) => m.to_address === email);
        link = /To cancel: (\S+)/.exec(mail?.body ?? '')?.[1] ?? '';
        return link;
      },
      { timeout: 40_000 },
    )
    .not.toBe('');

  await page.goto(link);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Cancel your appointment');
  await expectNoA11yViolations(page, 'on the cancel page');
  await page.getByRole('button', { name: 'Cancel appointment' }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Your appointment is cancelled');
  expect((await page.goto(link))?.status()).toBe(410);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('This link was already used');

  // Back in the app, whose session is still live.
  await page.goto('./');
  const menu = new MainMenuPage(page);
  await expect(menu.root()).toBeVisible();
  await menu.button('Appointments').click();
  const book = new SchedulerPage(page);
  await book.waitLoaded();
  const row = book.entries().filter({ hasText: 'Remi Linkson' });
  await expect(row.locator('.sch-status')).toHaveText('Cancelled');
});
