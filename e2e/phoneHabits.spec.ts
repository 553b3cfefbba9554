/*
 * Exercises what a phone does to a web app: reloads in mid-work, scrolled screens, the back key,
 * installation and loss of the network. Tests reach their starting screen through the page models,
 * and `idle` marks points where the app must have finished its request before the next step. The
 * back-key test depends on `back`, which returns once the app's own history entry is in front
 * again, and it compares the history length taken at the start with the one at the end. The
 * offline test must first load the app online, because the service worker has to be active before
 * the network is cut.
 */
import { expect, test, type Page } from '@playwright/test';
import { EditAppointmentPage } from './bookingPages';
import { CustomerEditPage, openCustomers } from './customersPages';
import { LogonPage, logonAsDemo, MainMenuPage } from './pages';
import { SchedulerPage } from './schedulerPages';

const idle = (page: Page) => expect(page.locator('#busyOverlay')).toBeHidden();
/**
 * The count includes entries ahead of the current one, so stepping back and forward leaves it
 * unchanged, while an entry pushed at the end raises it.
 */
const historyLength = (page: Page) => page.evaluate(() => history.length);

async function openSchedule(page: Page): Promise<SchedulerPage> {
  const menu = await logonAsDemo(page);
  await menu.button('Appointments').click();
  const s = new SchedulerPage(page);
  await s.waitLoaded();
  return s;
}

/** The phone's back key: one step back in the tab's history. */
async function back(page: Page): Promise<void> {
  // The call only schedules the step and returns, so the entry's state is polled rather than read
  // once. A null state yields undefined, which keeps the poll going.
  await page.evaluate(() => history.back());
  // The app answers the step at once by stepping forward onto its own entry again.
  await expect
    .poll(() => page.evaluate(() => (history.state as { velmora?: boolean } | null)?.velmora))
    .toBe(true);
}

test.describe('a reload', () => {
  test('on the day schedule or in the customer list keeps the session; after log-off it shows the logon', async ({
    page,
  }) => {
    const menu = new MainMenuPage(page);
    await openSchedule(page);
    await page.reload();
    // With nothing being edited, a reload keeps the session but not the screen: it lands on the
    // main menu instead of the schedule.
    await expect(menu.root()).toBeVisible();
    await idle(page);
    await menu.button('Customers').click();
    await expect(page.locator('#customerList > li[data-row]').first()).toBeVisible();
    await page.reload();
    await expect(menu.root()).toBeVisible();
    await idle(page);
    // The lists came back with the session: the customers show without a logon.
    await menu.button('Customers').click();
    await expect(page.locator('#customerList > li[data-row]').first()).toBeVisible();
    await page.locator('#customersDoneButton').click();
    await menu.button('Log off').click();
    await expect(page.locator('#logonView')).toBeVisible();
    await page.reload();
    await expect(page.locator('#logonView')).toBeVisible();
    await idle(page);
    // Shows that the logon is there because the session ended, not because the request failed.
    await expect(page.locator('#noConnection')).toHaveCount(0);
  });

  test('in the middle of an appointment edit brings back what was typed, and it saves once', async ({
    page,
  }) => {
    const s = await openSchedule(page);
    // Read before the edit, so that the same appointment can be found later by its id instead of
    // by its position in the list.
    const id = await s.entries().first().getAttribute('data-appointment-id');
    await s.entry(0).action('Edit').click();
    const e = new EditAppointmentPage(page);
    await e.waitShown();
    // The timestamp makes the text unique to this run, so a note stored by an earlier run cannot
    // satisfy the checks.
    const note = `Kept over a reload ${String(Date.now())}`;
    await e.notes().fill(note);
    await page.reload();
    // Unlike the reloads in the test above, this one returns straight to the editor, because it
    // holds unsaved text.
    await e.waitShown();
    await expect(e.notes()).toHaveValue(note);
    // Collecting starts after the reload, just before the save. The pattern accepts Add as well as
    // Update, so a restored edit that went out as a new booking, or went out twice, would show up
    // in the list.
    const saves: string[] = [];
    page.on('request', (r) => {
      if (/api\/Appointment\/(Add|Update)/i.test(r.url())) saves.push(r.url());
    });
    await e.save();
    await s.waitLoaded();
    expect(saves).toHaveLength(1);
    // The restored editor must still know that it is changing an existing record.
    expect(saves[0]).toMatch(/Update/);
    // Stored, and nothing is kept any more: a reload opens the menu, the record holds the note.
    await page.reload();
    await expect(new MainMenuPage(page).root()).toBeVisible();
    await idle(page);
    await new MainMenuPage(page).button('Appointments').click();
    await s.waitLoaded();
    await s
      .root()
      .locator(`li[data-appointment-id="${id ?? ''}"]`)
      .getByRole('button', { name: 'Edit' })
      .click();
    await e.waitShown();
    await expect(e.notes()).toHaveValue(note);
  });
});

test.describe('a screen that comes up', () => {
  test('starts at its top with focus on its heading, wherever the screen before was scrolled', async ({
    page,
  }) => {
    // The low viewport makes the customer list taller than the screen, so its last row can only be
    // reached by scrolling.
    await page.setViewportSize({ width: 390, height: 500 });
    const list = await openCustomers(page);
    const row = list.rows().last();
    await row.scrollIntoViewIfNeeded();
    // Secures the premise of the test: had the list not scrolled, the later check for a scroll
    // position of 0 would prove nothing.
    expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
    await row.getByRole('button', { name: 'Edit', exact: true }).click();
    const editor = new CustomerEditPage(page);
    await expect(editor.root()).toBeVisible();
    await expect(editor.title()).toBeFocused();
    await expect(editor.title()).toHaveText('Edit Customer');
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    await expect(editor.field('firstName')).toBeInViewport();
  });
});

test.describe('"Done" in an editor', () => {
  test('goes straight back without changes, and asks before it drops them', async ({ page }) => {
    const list = await openCustomers(page);
    const editor = new CustomerEditPage(page);
    await list.rows().first().getByRole('button', { name: 'Edit', exact: true }).click();
    await expect(editor.root()).toBeVisible();
    const notes = editor.field('customerNotes');
    // The stored notes are read rather than assumed, since the end of the test expects exactly
    // this value back.
    const before = await notes.inputValue();
    await editor.done();
    await expect(list.root()).toBeVisible();
    await expect(page.locator('#discardQuestion')).toHaveCount(0);

    await list.rows().first().getByRole('button', { name: 'Edit', exact: true }).click();
    await notes.fill(`${before} and a fringe`);
    await editor.done();
    const question = page.getByRole('dialog', { name: 'Discard your changes?' });
    await expect(question).toBeVisible();
    await question.getByRole('button', { name: 'Keep editing' }).click();
    // "Keep editing" must only close the question and leave the typed text in the field.
    await expect(notes).toHaveValue(`${before} and a fringe`);
    await editor.done();
    await question.getByRole('button', { name: 'Discard', exact: true }).click();
    await expect(list.root()).toBeVisible();
    await list.rows().first().getByRole('button', { name: 'Edit', exact: true }).click();
    // Opening the record afresh shows the old notes, so "Discard" neither saved the text nor kept
    // it for the next edit.
    await expect(notes).toHaveValue(before);
  });
});

test.describe('the back key', () => {
  test('closes what is open, one thing a press, stays on a screen, and never adds history', async ({
    page,
  }) => {
    const logon = new LogonPage(page);
    await logon.open();
    await idle(page);
    const length = await historyLength(page);
    // A reload (or a dropped tab coming back) finds the app's own entry already in front.
    await page.reload();
    await idle(page);
    // Nothing has been filled in, which is what brings up the popup that the first press of back
    // has to close.
    await page.click('#logonButton');
    await expect(page.locator('#popupInvalidLogon')).toBeVisible();
    await back(page);
    await expect(page.locator('#popupInvalidLogon')).toHaveCount(0);
    // Nothing is open now, so this press has nothing to close and must leave the logon screen
    // standing.
    await back(page);
    await expect(logon.root()).toBeVisible();

    await logon.logon();
    const menu = new MainMenuPage(page);
    await expect(menu.root()).toBeVisible();
    await idle(page);
    await menu.button('Appointments').click();
    const s = new SchedulerPage(page);
    await s.waitLoaded();
    await s.entry(0).action('Details').click();
    await expect(s.detail()).toBeVisible();
    await back(page);
    await expect(s.detail()).toHaveCount(0);
    await expect(s.root()).toBeVisible();

    await s.entry(0).action('Edit').click();
    const e = new EditAppointmentPage(page);
    await e.waitShown();
    await e.notes().fill('Back keeps this');
    await e.done();
    await expect(page.locator('#discardQuestion')).toBeVisible();
    // Back on the question counts as not discarding: the question goes, and the editor keeps its
    // text.
    await back(page);
    await expect(page.locator('#discardQuestion')).toHaveCount(0);
    await expect(e.notes()).toHaveValue('Back keeps this');
    // Even with unsaved text and no panel open, back neither leaves the editor nor asks about the
    // changes.
    await back(page);
    await expect(e.root()).toBeVisible();
    // The update is answered inside the browser with a refusal, so the stored appointment stays
    // unchanged and the message box comes up over an editor that still holds its text.
    await page.route('**/api/Appointment/Update', (r) =>
      r.fulfill({ json: { Success: false, IsAuthenticated: true, Message: 'Refused.', Data: null } }),
    );
    await e.save();
    await expect(page.locator('#messageBox')).toBeVisible();
    await back(page);
    await expect(page.locator('#messageBox')).toHaveCount(0);
    await expect(e.notes()).toHaveValue('Back keeps this');
    await e.done();
    // The refused save left the changes unsaved, so "Done" asks again and has to be answered
    // before the schedule returns.
    await page.getByRole('button', { name: 'Discard', exact: true }).click();
    await s.waitLoaded();
    await page.locator('#schedulerDoneButton').click();

    // The upload panel of the customer editor.
    await menu.button('Customers').click();
    const editor = new CustomerEditPage(page);
    await page.locator('#customerList > li[data-row]').first().getByRole('button', { name: 'Edit' }).click();
    await expect(editor.root()).toBeVisible();
    await page.locator('#takePhotoButton').click();
    await expect(page.locator('#uploadPicturePanel')).toBeVisible();
    await back(page);
    await expect(page.locator('#uploadPicturePanel')).toHaveCount(0);
    await expect(editor.root()).toBeVisible();
    // After all the screens, panels and presses above, the tab must hold as many entries as it did
    // on the first logon screen.
    expect(await historyLength(page)).toBe(length);
  });
});

test.describe('installed and offline', () => {
  test('the manifest names the app, its colours and icons, and each icon is there', async ({
    page,
    request,
  }) => {
    await new LogonPage(page).open();
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    // The link is resolved against the page. The manifest's own address then serves as the base
    // for the start, scope and icon paths, which is how browsers read relative values in a
    // manifest.
    const manifestURL = new URL(href ?? '', page.url());
    const manifest = (await (await request.get(manifestURL.href)).json()) as {
      name: string;
      short_name: string;
      display: string;
      start_url: string;
      scope: string;
      theme_color: string;
      background_color: string;
      icons: { src: string; sizes: string; type: string; purpose: string }[];
    };
    expect(manifest).toMatchObject({
      name: 'Velmora Mobile',
      short_name: 'Velmora',
      display: 'standalone',
      theme_color: '#6b2c5a',
      background_color: '#fbf7fa',
    });
    const start = new URL(manifest.start_url, manifestURL);
    // Both sides are absolute by now, so a plain prefix test tells whether the start page lies
    // within the scope.
    expect(start.href.startsWith(new URL(manifest.scope, manifestURL).href)).toBe(true);
    // Each icon becomes a text such as "512x512 maskable". Further icons and any order are
    // accepted, but these three must be present.
    expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(
      expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
    );
    const touch = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    // A missing touch icon becomes an empty path, which resolves to the manifest itself rather
    // than to an image. The path is passed as the message of the check, so a failure names the
    // icon concerned.
    for (const src of [...manifest.icons.map((i) => i.src), touch ?? '']) {
      const res = await request.get(new URL(src, manifestURL).href);
      expect(res.ok(), src).toBe(true);
      expect(res.headers()['content-type']).toBe('image/png');
    }
    // With `no-cache` a stored copy of the worker script must be revalidated before it is used, so
    // a new worker is not held back by an old cached one.
    const sw = await request.get(new URL('sw.js', manifestURL).href);
    expect(sw.headers()['cache-control']).toBe('no-cache');
  });

  test('after a first visit it opens offline and says there is no connection', async ({ page, context }) => {
    await new LogonPage(page).open();
    // Resolves once a worker is active; cutting the network earlier could leave nothing to answer
    // the reload. The result is mapped to undefined because the registration is not a plain value
    // that can be handed back from the page.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const fromNetwork: string[] = [];
    // Registered before the network goes, so that failures during the offline reload are caught.
    page.on('requestfailed', (r) => fromNetwork.push(new URL(r.url()).pathname));
    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('#logonView')).toBeVisible();
    await expect(page.locator('#noConnection')).toContainText('No connection');
    await idle(page);
    // The page came from the worker; the session check went to the network and failed.
    expect(fromNetwork).toContain('/api/user/Session');
    await context.setOffline(false);
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.locator('#noConnection')).toHaveCount(0);
  });
});
