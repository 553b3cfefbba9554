/*
 * Checks customer, service and appointment records against the answers they are filled from. Plain
 * objects go in through `fill` or the answer readers, and the results are read back through
 * getters, `toPlain` or signal effects. For records filled at first use, the order of steps
 * matters: an ordinary read or write fills them, so counts of filled records are taken before a
 * record is touched. Phone links, picture addresses and name orderings are checked with tables and
 * small lists.
 */
import { effect } from '@preact/signals';
import { describe, expect, it } from 'vitest';
import { AppointmentItem, appointmentFromAnswer } from './appointment';
import { customersFromAnswer, settleWhileIdle } from './customers';
import { CustomerItem, ServiceItem } from './items';
import { buildPhoneLinks, safePhoneHref } from './phone';
import { fNameCompare, servNameCompare } from './orderings';
import { later } from './records';
import { pictureURL } from './pictures';

/**
 * Fields missing from `o` keep their declared defaults, so a case names just the fields it is
 * about.
 */
const customer = (o: Record<string, unknown>) => new CustomerItem().fill(o);
const service = (o: Record<string, unknown>) => new ServiceItem().fill(o);

describe('derived values', () => {
  it.each([
    ['Ann', 'Lee', 'Ann Lee'],
    ['', 'Lee', ' Lee'],
    ['Ann', '', 'Ann'],
    ['', '', ''],
    [null, null, ''],
  ])('FullName of %j and %j is %j', (FirstName, LastName, full) => {
    // `MiddleName` is set to show that it stays out of the result. The rows also fix the spacing:
    // a missing last name leaves no trailing space, while a missing first name keeps the leading
    // one.
    expect(customer({ FirstName, LastName, MiddleName: 'X' }).FullName).toBe(full);
  });

  it.each([
    [1234.5, '$1,234.50'],
    [1000000, '$1,000,000.00'],
    [0, '$0.00'],
    [null, '$0.00'],
  ])('PriceFormatted of %j is %s', (Price, text) => {
    expect(service({ Price }).PriceFormatted).toBe(text);
  });

  // The part before the colon does not wrap at 24: 1500 is 25 times 60, so it reads 25:00. Null
  // stays null, unlike zero, which is formatted.
  it.each([
    [0, '00:00'],
    [45, '00:45'],
    [90, '01:30'],
    [600, '10:00'],
    [1500, '25:00'],
    [null, null],
  ])('DurationFormatted of %j is %j', (Duration, text) => {
    expect(service({ Duration }).DurationFormatted).toBe(text);
  });

  // A missing or null price adds nothing, so the last row totals 10.00 instead of NaN.
  it.each<[unknown[], string]>([
    [[], '0.00'],
    [[{ Price: 25 }, { Price: 17.5 }], '42.50'],
    [[{ Price: 10 }, { Name: 'no price' }, { Price: null }], '10.00'],
  ])('Total of %j is %s', (Services, total) => {
    expect(new AppointmentItem().fill({ Services }).Total).toBe(total);
  });

  it('follows its fields and ignores an answer member of the same name', () => {
    // `FullName` is not a stored field but is already on the record, so `fill` skips the answer's
    // member and the getter goes on following the two names.
    const c = customer({ FirstName: 'Ann', FullName: 'Somebody Else' });
    expect(c.FullName).toBe('Ann');
    c.LastName = 'Lee';
    expect(c.FullName).toBe('Ann Lee');
  });
});

describe('filling and copying', () => {
  it('keeps defaults for missing members and sets none for null', () => {
    // `fill` visits the members present in the source. An absent `ReminderTimeMin` therefore keeps
    // its default of 60, while an explicit null replaces the default.
    const c = customer({ ID: 3, eMail: null });
    expect(c.ReminderTimeMin).toBe(60);
    expect(c.eMail).toBeNull();
    expect(c.FirstName).toBe('');
  });

  it('updates nested records in place and turns list elements into plain entries', () => {
    const a = new AppointmentItem();
    // Taken before the fill, to prove that the nested record is filled and not replaced; a view
    // holding it would otherwise go on showing the old one.
    const nestedCustomer = a.Customer;
    a.fill({
      Customer: { FirstName: 'Ann', LastName: 'Lee' },
      Services: [{ ID: 1, Name: 'Cut', Price: 20 }],
    });
    expect(a.Customer).toBe(nestedCustomer);
    expect(a.Customer.FullName).toBe('Ann Lee');
    const entry = a.Services[0];
    expect(entry).toBeDefined();
    expect(entry?.Name).toBe('Cut');
    // List elements become bare records whose members are all extras, so `Name` can be read but
    // the values a `ServiceItem` derives are absent.
    expect(entry).not.toBeInstanceOf(ServiceItem);
  });

  it('carries an extra member through a copy, and the copy shares nothing with its source', () => {
    // `Loyalty` and `Tags` are undeclared, so this covers an extra that becomes a nested record
    // and one that becomes a list.
    const source = customer({ ID: 5, FirstName: 'Ann', Loyalty: { level: 'gold' }, Tags: ['a'] });
    const copy = new CustomerItem().copyFrom(source);
    expect(copy.toPlain()).toEqual(source.toPlain());
    copy.FirstName = 'Bea';
    // The cast just gives access to `set`; at run time this is a bare record. Writing inside it
    // would show in the source if the copy had taken over the nested record itself.
    (copy.get('Loyalty') as CustomerItem).set('level', 'silver');
    expect(source.FirstName).toBe('Ann');
    expect(source.toPlain().Loyalty).toEqual({ level: 'gold' });
  });

  it('copies an appointment with a start of its own', () => {
    const source = new AppointmentItem().fill({ StartDate: new Date(2026, 0, 5, 10, 0) });
    const copy = new AppointmentItem().copyFrom(source);
    expect(copy.StartDate).toEqual(source.StartDate);
    // Dates are mutable, so an equal time is not enough: a shared Date object would let a change
    // to one appointment move the other.
    expect(copy.StartDate).not.toBe(source.StartDate);
  });

  it('reads an appointment from an answer: start text parsed, nested customer working', () => {
    const a = appointmentFromAnswer({
      ID: 8,
      StartDate: '2026-12-23 14:45:00',
      Customer: { FirstName: 'Ann', LastName: 'Lee' },
    });
    // Months count from 0, so 11 is December. The start text is read as local time, with no zone
    // shift.
    expect(a.StartDate).toEqual(new Date(2026, 11, 23, 14, 45, 0));
    expect(a.Customer.FullName).toBe('Ann Lee');
    expect(appointmentFromAnswer({ StartDate: 'soon' }).StartDate).toBeNull();
    // A save answered without Data must not move the day schedule to today.
    expect(appointmentFromAnswer(undefined).StartDate).toBeNull();
  });
});

describe('fields read by views', () => {
  it('follow every later change, whenever a view first read them, and a peek subscribes to nothing', () => {
    const c = customer({ FirstName: 'Ann', Loyalty: 'gold' });
    const seen: unknown[] = [];
    const peeked: unknown[] = [];
    // The effect runs once at creation and subscribes to what it read. `Loyalty` is an extra
    // member, so declared and undeclared fields are both followed.
    const stop = effect(() => {
      seen.push([c.FirstName, c.get('Loyalty'), c.signalOf('LastName')?.value]);
    });
    const stopPeek = effect(() => {
      peeked.push(c.peek('FirstName'));
    });
    c.FirstName = 'Bea';
    // The two fields are written one after the other without a batch, so the effect runs twice.
    // Setting 'Bea' again changes nothing and causes no run: 1 + 1 + 2 + 0 gives the four entries
    // below.
    c.fill({ LastName: 'Lee', Loyalty: 'silver' });
    c.set('FirstName', 'Bea');
    stop();
    stopPeek();
    expect(seen).toEqual([
      ['Ann', 'gold', ''],
      ['Bea', 'gold', ''],
      ['Bea', 'gold', 'Lee'],
      ['Bea', 'silver', 'Lee'],
    ]);
    expect(peeked).toEqual(['Ann']);
    expect(c.peek('FirstName')).toBe('Bea');
  });
});

describe('records filled at their first use', () => {
  const picture = (id: number | null) => `pic?customerId=${String(id)}`;
  // The yardstick for deferred records: the same entry filled at once, then given its links and
  // picture address. For 'junk' the fill does nothing, leaving the defaults and a null ID.
  const eager = (entry: unknown) => {
    const c = new CustomerItem().fill(entry);
    buildPhoneLinks(c);
    c.PictureURL = picture(c.peek('ID'));
    return c;
  };

  it.each<[string, unknown]>([
    ['a full entry', { ID: 2, FirstName: 'Zoe', Cell: '555 0199', Home: '555-0100', IsCellLink: false }],
    ['an entry with extra members', { ID: 3, Loyalty: { level: 'gold' }, Tags: ['a'], Price: 4 }],
    ['an entry without members', {}],
    ['no object at all', 'junk'],
  ])('read as the same customer made at once from %s', (_, entry) => {
    const [c] = customersFromAnswer([entry], picture);
    expect(c?.toPlain()).toEqual(eager(entry).toPlain());
    expect(c?.FullName).toBe(eager(entry).FullName);
  });

  it('keeps what was written before its first read, finishes once and follows its source no further', () => {
    const source: Record<string, unknown> = { ID: 7, FirstName: 'Ann', LastName: 'Lee', Cell: '555 0199' };
    let finished = 0;
    const c = later(CustomerItem, source, (r) => {
      finished += 1;
      buildPhoneLinks(r);
    });
    expect(finished).toBe(0);
    // This write is the first use. The record is filled from the source and finished before 'Bea'
    // is stored, so the fill cannot overwrite it, and the later change to `source` comes too late
    // to count.
    c.FirstName = 'Bea';
    source.LastName = 'Changed';
    const seen: unknown[] = [];
    const stop = effect(() => {
      seen.push(c.signalOf('CellURL')?.value);
    });
    c.Cell = '555 0111';
    buildPhoneLinks(c);
    stop();
    expect([c.FirstName, c.LastName, finished]).toEqual(['Bea', 'Lee', 1]);
    expect(seen).toEqual(['tel:5550199', 'tel:5550111']);
    // A record made at once in the meantime is not taken for a deferred one.
    expect(new CustomerItem().ID).toBeNull();
  });

  it('are filled while the phone is idle, a slice at a time, until another list takes their place', () => {
    const idle: ((timeLeft: () => number) => void)[] = [];
    // Runs the oldest queued job and tells it that no time is left, so the slice it still fills is
    // the smallest one.
    const run = () => idle.shift()?.(() => 0);
    const filledOf = (list: readonly unknown[]) => {
      let filled = 0;
      // The picture address is set as a record is filled.
      const made = customersFromAnswer(list, (id) => {
        filled += 1;
        return picture(id);
      });
      // `filled` is a function because the count grows after this returns; a plain number would
      // stay at 0.
      return { made, filled: () => filled };
    };
    const entries = Array.from({ length: 150 }, (_, i) => ({ ID: i + 1, FirstName: `F${String(i)}` }));

    const a = filledOf(entries);
    settleWhileIdle(
      a.made,
      (job) => idle.push(job),
      () => true,
    );
    const seen = [a.filled()];
    // A job queues the next one while records remain, so the loop ends when the list is done: 64,
    // 64 and the last 22 make 150.
    while (idle.length > 0) {
      run();
      seen.push(a.filled());
    }
    // Never idle for long: a few each time, in order, and all in the end.
    expect(seen).toEqual([0, 64, 128, 150]);
    expect(a.made[149]?.FirstName).toBe('F149');

    const b = filledOf(entries);
    let current = true;
    settleWhileIdle(
      b.made,
      (job) => idle.push(job),
      () => current,
    );
    run();
    // The check is made when a job runs, not just when it is queued: the second job finds its list
    // replaced, fills nothing and queues no successor.
    current = false;
    run();
    expect([b.filled(), idle.length]).toEqual([64, 0]);
  });
});

describe('phone links', () => {
  // `IsCellLink` picks the number, with no fallback from a missing cell to the home number.
  // Spaces, brackets, hyphens, bars and line breaks are dropped, while plus signs and dots stay. A
  // `HomeURL` already there survives when no home number text can replace it.
  it.each<[Record<string, unknown>, string | null]>([
    [{ Cell: '(555) 010-0199', IsCellLink: true }, 'tel:5550100199'],
    [{ Cell: '+1.555.010.0199', IsCellLink: true }, 'tel:+1.555.010.0199'],
    [{ Cell: '555|010\t01\r\n99', IsCellLink: true }, 'tel:5550100199'],
    [{ Home: '555 0100', IsCellLink: true }, null],
    [{ Home: '555 0100', Cell: '555 0199', IsCellLink: false }, 'tel:5550100'],
    [{ Home: '', HomeURL: 'tel:kept', IsCellLink: null }, 'tel:kept'],
    // A real service may send numbers as JSON numbers: no link, and no crash.
    [{ Cell: 5550100199, IsCellLink: true }, null],
    [{ Home: 5550100, HomeURL: 'tel:kept', IsCellLink: false }, 'tel:kept'],
    [{ Cell: { n: 1 }, Home: ['555'], IsCellLink: true }, null],
  ])('%j gives default link %j', (fields, link) => {
    const c = customer(fields);
    buildPhoneLinks(c);
    expect(c.DefaulPhoneURL).toBe(link);
  });

  // An address that does not start with `tel:` gives null, so a script address in the data never
  // becomes a link.
  it.each([
    ['tel:555', 'tel:555'],
    ['javascript:alert(1)', null],
    [null, null],
  ])('renders %j as href %j', (url, href) => {
    expect(safePhoneHref(url)).toBe(href);
  });
});

describe('picture addresses', () => {
  // A fixed time makes the cache-breaker predictable: 987 milliseconds gives `t=987`.
  const clock = { now: () => new Date(2026, 0, 1, 0, 0, 0, 987) };
  const ep = 'http://svc/api/customer/getuserimage';
  it.each([
    [{ thumbnail: true }, '?customerId=4&isThumbNail=true'],
    [{ thumbnail: true, cacheBreaker: true }, '?customerId=4&isThumbNail=true&t=987'],
    [{}, '?customerId=4'],
    [{ cacheBreaker: true }, '?customerId=4&t=987'],
  ])('%j', (form, query) => {
    expect(pictureURL(ep, 4, clock, form)).toBe(ep + query);
  });
});

describe('orderings', () => {
  it('sorts first names by character codes, capitals first', () => {
    // Null sorts together with the empty string, and 'Z' (90) comes before 'a' (97). The nulls are
    // mapped to '' below, so their order among the empty names is not tested.
    const names = ['adam', 'Zoe', 'Bob', '', null].map((FirstName) => customer({ FirstName }));
    expect(names.sort(fNameCompare).map((c) => c.FirstName ?? '')).toEqual(['', '', 'Bob', 'Zoe', 'adam']);
  });

  it('compares services by name only', () => {
    expect(servNameCompare(service({ Name: 'Cut', Price: 1 }), service({ Name: 'Cut', Price: 2 }))).toBe(0);
    expect(servNameCompare(service({ Name: 'Blow' }), service({ Name: 'Cut' }))).toBe(-1);
  });
});
