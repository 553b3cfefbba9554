/*
 * Exercises the service editor through the app's own models, from opening a record to the form
 * that is posted. A test opens the editor with EditService or AddService on the services model,
 * types by writing to the editor's record and signals, then calls Save or Done. Results are read
 * from the posted fields, the validator's errors, the current screen and the list in the session.
 * The editor must be opened before anything is typed, because Init replaces the record and resets
 * the boxes.
 */
import { describe, expect, it } from 'vitest';
import { loggedOn, settle } from '../test/fakes';
import { ADD, UPDATE, names, posted, refused, service, withServices } from '../test/ServicesTestKit';

describe('service editor', () => {
  // Init splits the stored minutes with a division and a remainder: 90 gives floor(90 / 60) = 1
  // and 90 % 60 = 30. Save joins them again as 1 * 60 + 30. The price becomes text through String,
  // so no thousands separator appears.
  it('splits 90 minutes into 1 and 30 and sends 90 back unchanged', async () => {
    const { app, svc } = await withServices(service(1, 'Cut', { Duration: 90, Price: 1234.5 }));
    const row = app.session.services.value[0];
    if (!row) throw new Error('fixture');
    app.models.services.EditService(row);
    const editor = app.models.editService;
    expect([editor.SrvHour.value, editor.SrvMinutes.value, editor.priceText.value]).toEqual([
      1,
      30,
      '1234.5',
    ]);
    editor.Save();
    expect(posted(svc, UPDATE).get('Duration')).toBe('90');
  });

  // Neither value is on the pick lists: 795 minutes needs hour 13 and 100 minutes needs minute 40.
  // Without an added option the select could not show the stored value.
  it.each([
    ['13 hours', 13 * 60 + 15, 13, 15],
    ['a minute part off the quarters', 100, 1, 40],
  ])('a stored duration of %s gets its own option and survives a save', async (_n, duration, h, min) => {
    const { app, svc } = await withServices(service(1, 'Cut', { Duration: duration }));
    const editor = app.models.editService;
    app.models.services.EditService(app.session.services.value[0] ?? service(0, ''));
    expect(editor.hourOptions.value.some((o) => o.hourValue === h)).toBe(true);
    expect(editor.minuteOptions.value.some((o) => o.minuteValue === min)).toBe(true);
    // The extra hour belongs to the computed options only; the fixed pick list keeps its 13
    // entries, so one service's odd value cannot leak into the next.
    expect(editor.hours).toHaveLength(13);
    editor.Save();
    expect(posted(svc, UPDATE).get('Duration')).toBe(String(duration));
  });

  // Init turns null into 0 on its copy. Working on the list's own record would change what the
  // list shows even when the user leaves without saving.
  it('a missing duration reads 0:00 in the editor only; the list record stays as it was', async () => {
    const { app } = await withServices(service(1, 'Cut', { Duration: null }));
    const row = app.session.services.value[0];
    if (!row) throw new Error('fixture');
    app.models.services.EditService(row);
    const editor = app.models.editService;
    expect([editor.Service.Duration, editor.SrvHour.value, editor.SrvMinutes.value]).toEqual([0, 0, 0]);
    // Nothing was typed, so Done reaches the list with no question to answer first.
    editor.Done();
    expect(app.host.current.value).toBe('servicesView');
    expect(row.Duration).toBeNull();
    expect(row.DurationFormatted).toBeNull();
  });

  // Colour exists only on the first record. Were the editor to refill one record instead of taking
  // a new one, Colour would still be there and go out with the added service.
  it('each Init starts from a fresh copy: nothing of the previous service is posted with the next', async () => {
    const { app, svc } = await withServices(service(1, 'Cut', { Colour: 'red' }));
    app.models.services.EditService(app.session.services.value[0] ?? service(0, ''));
    app.models.editService.Done();
    app.models.services.AddService();
    const editor = app.models.editService;
    editor.Service.Name = 'Afro';
    editor.priceText.value = '5';
    editor.Save();
    expect(posted(svc, ADD).has('Colour')).toBe(false);
  });

  // The length and range cases sit just past their limits: 101 against 100, 251 against 250, and
  // 1,000,000.01 against 1000000. The last also shows that a grouped price is read as a number
  // before its range is checked.
  it.each([
    ['an empty name', { name: '' }, 'sName', 'Service name required.'],
    [
      'a name of 101 characters',
      { name: 'x'.repeat(101) },
      'sName',
      'Please enter no more than 100 characters.',
    ],
    [
      'a description of 251 characters',
      { description: 'd'.repeat(251) },
      'description',
      'Please enter no more than 250 characters.',
    ],
    ['an empty price', { price: '' }, 'price', 'Price is required.'],
    ['a price of letters', { price: 'abc' }, 'price', 'Please enter a valid number.'],
    ['a negative price', { price: '-3' }, 'price', 'Please enter a value greater than or equal to 0.'],
    [
      'a price over a million',
      { price: '1,000,000.01' },
      'price',
      'Please enter a value less than or equal to 1000000.',
    ],
  ])('%s shows its message under the field and sends nothing', async (_n, input, field, message) => {
    const { app, svc } = await loggedOn();
    app.models.services.AddService();
    const editor = app.models.editService;
    // Starts from a valid form and overrides one field, so the exact match on the errors proves
    // that no other field complains.
    const form = { name: 'Cut', description: '', price: '20', ...input };
    editor.Service.Name = form.name;
    editor.Service.Description = form.description;
    editor.priceText.value = form.price;
    editor.Save();
    expect(editor.validator.errors.value).toEqual({ [field]: message });
    expect(svc.count(ADD)).toBe(0);
  });

  // The box's text is parsed on Save: '1,234.50' becomes the number 1234.5, which loses both the
  // comma and the trailing zero.
  it('a grouped price travels as a plain number', async () => {
    const { app, svc } = await loggedOn();
    app.models.services.AddService();
    const editor = app.models.editService;
    editor.Service.Name = 'Cut';
    editor.priceText.value = '1,234.50';
    editor.Save();
    expect(posted(svc, ADD).get('Price')).toBe('1234.5');
  });

  it('a refused save keeps the editor open with everything typed and calls nothing back', async () => {
    const { app, svc } = await withServices(service(1, 'Cut'));
    app.models.services.AddService();
    const editor = app.models.editService;
    editor.Service.Name = 'Afro';
    editor.Service.Description = 'Big';
    editor.priceText.value = '30';
    editor.SrvHour.value = 2;
    editor.Save();
    // The refusal reaches the editor asynchronously, so the checks have to wait for settle.
    svc.last(ADD).resolve(refused);
    await settle();
    expect(app.host.current.value).toBe('serviceEditView');
    expect([
      editor.Service.Name,
      editor.Service.Description,
      editor.priceText.value,
      editor.SrvHour.value,
    ]).toEqual(['Afro', 'Big', '30', 2]);
    // The list gains an entry through the callback only, so an unchanged list shows that the
    // callback did not run.
    expect(names(app)).toEqual(['Cut']);
    expect(app.host.popup.value).toBeNull();
  });
});
