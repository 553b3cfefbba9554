/*
 * Tests importing contacts into the customer list by two routes: a contacts file chosen on the
 * page, and the browser's contacts picker, replaced here by a stub. Both follow the same path of
 * find, tick, add and then a look at the customer list. The file tests also cover repeated
 * imports, a search without a name and a file with the wrong content.
 */
import { expect, test } from '@playwright/test';
import { openContactImport } from './contactImportPages';

/**
 * Relative to the working directory, so the tests have to be started from the folder that holds
 * e2e.
 */
const FIXTURE = 'e2e/fixtures/contacts.vcf';

test.describe('contact import from a contacts file', () => {
  test('open a .vcf, find by a lower-case prefix, import two, see them in the list; again adds nobody', async ({
    page,
  }) => {
    const screen = await openContactImport(page);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Contact Import');
    await expect(page.locator('main')).toHaveCount(1);

    // The missing name is reported although no file is open yet; the last step of the next test
    // shows the message for a name without a file.
    await page.getByRole('button', { name: 'Find', exact: true }).click();
    await expect(screen.searchError()).toHaveText('Must enter a name.');

    await screen.openFile(FIXTURE);
    await expect(screen.fileStatus()).toHaveText('The file holds 7 contacts.');
    await screen.find('an');
    // Joanna (a name's middle) and Mark (his e-mail address) were found by the file but do not pass.
    expect(await screen.names()).toEqual(['Annika Berg', 'Bianca Anders', 'Ann Lee', 'Andrés Agüero']);
    await expect(screen.card('Andrés Agüero')).toContainText('Cell: 555-010-0404');
    // Checks the label alone, which is shown on this card next to the cell number.
    await expect(screen.card('Andrés Agüero')).toContainText('Home:');

    await screen.tick('Annika Berg', 'Andrés Agüero');
    expect(await screen.add()).toBe('2 contacts were imported.');
    // The cards and their ticks stay after an import.
    await expect(screen.card('Annika Berg').getByRole('checkbox')).toBeChecked();

    const list = await screen.customers();
    await expect(list.row('Annika Berg')).toHaveCount(1);
    await expect(list.row('Andrés Agüero')).toHaveCount(1);
    const names = await list.names();
    // The list goes by first name: "And" comes before "Ann", although neither the import order nor
    // the last name decides it here.
    expect(names.indexOf('Andrés Agüero')).toBeLessThan(names.indexOf('Annika Berg'));

    // Back on the screen: the file is still read, Done emptied the search and the cards.
    await page.locator('#customersDoneButton').click();
    await page.getByRole('button', { name: 'Contact import', exact: true }).click();
    await expect(screen.cards()).toHaveCount(0);
    await expect(screen.fileStatus()).toHaveText('The file holds 7 contacts.');
    // Upper case this time; the same cards must be found for the ticks below to work.
    await screen.find('AN');
    await screen.tick('Annika Berg', 'Andrés Agüero', 'Ann Lee');
    // Annika and Andrés now, Ann Lee from the start, are customers already.
    expect(await screen.add()).toBe('0 contacts were imported.');
  });

  test('a file that is not a contacts file shows why in the message box', async ({ page }) => {
    const screen = await openContactImport(page);
    // The name ends in .vcf, so the refusal has to come from the content.
    await screen.openFile({
      name: 'notes.vcf',
      mimeType: 'text/plain',
      buffer: Buffer.from('Shopping: foils, toner'),
    });
    const box = page.locator('#messageBox');
    await expect(box).toContainText('This is not a contacts file');
    await box.getByRole('button', { name: 'OK', exact: true }).click();
    // The refused file does not count as open, so a search with a valid name still asks for one.
    await screen.find('an');
    await expect(box).toContainText('Open a contacts file first.');
  });
});

test.describe('contact import through the phone’s contacts picker', () => {
  test.beforeEach(async ({ page }) => {
    // Runs in the page before the app's own scripts, so it must be registered before
    // openContactImport() loads the app. The function is sent to the browser as source text, which
    // is why the contacts are declared inside it and not beside the tests.
    await page.addInitScript(() => {
      const picked = [
        { name: ['Pia Nilsson'], tel: ['555-010-0501', '555-010-0502'], email: ['pia@example.com'] },
        { name: ['Oscar Pike'], tel: ['555-010-0503'], email: [] },
        { name: ['Rita Moss'], tel: [], email: ['pat@example.com'] },
      ];
      // The stub ignores what the app asks for and resolves at once with all three contacts, as if
      // the user had picked them.
      Object.defineProperty(navigator, 'contacts', {
        value: { select: () => Promise.resolve(picked) },
      });
    });
  });

  test('find, tick and import two picked contacts, and see them in the customer list', async ({ page }) => {
    const screen = await openContactImport(page);
    // With a picker available, the page does not offer the button for opening a file.
    await expect(page.locator('#openContactsFile')).toHaveCount(0);
    await screen.find('p');
    // "p" fits Pia by first name and Pike by last name. Rita Moss is left out although her e-mail
    // address starts with that letter.
    expect(await screen.names()).toEqual(['Pia Nilsson', 'Oscar Pike']);
    // The first number of a picked contact is shown as Cell and the second as Home.
    await expect(screen.card('Pia Nilsson')).toContainText('Cell: 555-010-0501');
    await expect(screen.card('Pia Nilsson')).toContainText('Home: 555-010-0502');
    await screen.tick('Pia Nilsson', 'Oscar Pike');
    expect(await screen.add()).toBe('2 contacts were imported.');
    const list = await screen.customers();
    await expect(list.row('Pia Nilsson')).toHaveCount(1);
    await expect(list.row('Oscar Pike')).toHaveCount(1);
  });
});
