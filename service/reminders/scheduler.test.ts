/*
 * Runs the reminder scheduler against a real test database and a fake clock, and compares what
 * lands in the outbox and in the reminder records. Most cases share world(), which sets up one
 * stylist with a template and two services; a case books, moves the clock and ticks, and the table
 * then checks the mails queued and the reminders not sent. Further tests cover subjects, batches,
 * a failing tick and the query plan. The last block takes the same road through the HTTP
 * endpoints, with a service of its own.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Database } from '../db/database.ts';
import { partsToEpoch, sortKey } from '../dates.ts';
import { formatWireDateTime, parseWireDateTime } from '../../wire/dates.ts';
import { AppointmentServiceRepo } from '../repos/appointmentServices.ts';
import type { CustomerFields } from '../repos/customers.ts';
import { OutboxRepo } from '../repos/outbox.ts';
import { ReminderRunRepo } from '../repos/reminderRuns.ts';
import { ReminderLinkRepo } from '../repos/reminderLinks.ts';
import { ReminderRepo } from '../repos/reminders.ts';
import { addCustomer, addService, customerFields } from '../test/fixtures.ts';
import { addStylist, startService } from '../test/helpers.ts';
import { reasons, ReminderScheduler, type SchedulerDeps } from './scheduler.ts';

const minute = 60_000;

/** The template's text of a reminder, without the confirm and cancel links an e-mail ends with. */
const withoutLinks = (body: string) => body.replace(/\n\nTo confirm: \S+\nTo cancel: \S+\n$/, '');

/** A stylist's book on a fake clock; times are minutes after the clock's start. */
async function world() {
  const s = await startService();
  const ann = await addStylist(s, 'ann');
  // Taken once, so that minutes in the cases keep counting from the same moment after the clock
  // has moved.
  const t0 = s.clock.now();
  await s.ctx.db.q
    .updateTable('stylists')
    .set({ first_name: 'Demi', last_name: 'Stylist' })
    .where('id', '=', ann.id)
    .execute();
  // The expected bodies built by text() below repeat this template with its tags filled in, so the
  // two have to change together.
  await s.ctx.configs.save(
    ann.id,
    'Reminder from <Stylist>',
    '<First>, see you <Date> at <Time> for <Service>.',
    t0,
  );
  const cut = await addService(s.ctx, ann.id, { name: 'Cut' });
  const color = await addService(s.ctx, ann.id, { name: 'Color' });
  const scheduler = new ReminderScheduler(s.ctx);
  // Month and day go without leading zeros, as in the wire format: minute 90 gives 2026-5-14
  // 16:30:00.
  const utcText = (min: number) => {
    const d = new Date(t0 + min * minute);
    return `${d.getUTCFullYear()}-${d.getUTCMonth() + 1}-${d.getUTCDate()} ${d.toISOString().slice(11, 19)}`;
  };
  // Keeps the two starts apart: the sort key comes from the local one and the epoch from the UTC
  // one, so a case can give them different clock readings. A start that does not parse throws, so
  // a typing error in a case cannot pass as an appointment without a reminder.
  const fields = (customerId: number, local: string, utc: string, statusId = 1) => {
    const l = parseWireDateTime(local);
    const u = parseWireDateTime(utc);
    if (!l || !u) throw new Error('bad start');
    return {
      customerId,
      startLocal: formatWireDateTime(l),
      startKey: sortKey(l),
      startUtc: partsToEpoch(u),
      endLocal: null,
      allDay: false,
      notes: null,
      reminderInfo: null,
      recurrenceInfo: null,
      statusId,
    };
  };
  const w = {
    s,
    ann,
    scheduler,
    // Sets the clock to a minute counted from the start and does not add to the current time:
    // at(10) followed by at(50) stands at 50.
    at(min: number) {
      s.clock.time = t0 + min * minute;
    },
    tick: () => scheduler.tick(),
    // A customer gets reminders by e-mail only (notify 2) unless the case overrides it; 1 is text
    // only and 3 is both. Without a reminderTimeMin the lead time is 60 minutes, which the times
    // in the cases below rely on.
    customer: (over: Partial<CustomerFields> = {}) =>
      addCustomer(s.ctx, ann.id, {
        firstName: 'Cy',
        lastName: 'Doe',
        notify: 2,
        email: 'cy@example.com',
        ...over,
      }),
    /** Books at `min` minutes from the start, local time equal to UTC unless given. */
    async book(customerId: number, min: number, local = utcText(min), utc = utcText(min)) {
      // The services need the appointment's id, so they follow the insert; their order here is the
      // order of "Cut, Color" in the mail.
      const id = await s.ctx.appointments.insert(ann.id, fields(customerId, local, utc), s.clock.now());
      await s.ctx.appointmentServices.replace(id, [
        { serviceId: cut, name: 'Cut', description: '', priceCents: 4000, durationMin: 30 },
        { serviceId: color, name: 'Color', description: '', priceCents: 6000, durationMin: 60 },
      ]);
      return id;
    },
    // Carries the customer and status over from the stored row, so a move changes nothing but the
    // start.
    async move(id: number, min: number) {
      const row = await s.ctx.appointments.byId(ann.id, id);
      if (!row) throw new Error('no appointment');
      await s.ctx.appointments.update(
        ann.id,
        id,
        fields(row.customer_id, utcText(min), utcText(min), row.status_id),
        s.clock.now(),
      );
    },
    status: (id: number, statusId: number) =>
      s.ctx.appointments.setStatus(ann.id, id, statusId, s.clock.now()),
    // The repository lists the newest message first; reversing gives the order of queueing, which
    // the expected lists follow.
    outbox: async () =>
      (await s.ctx.outbox.latest(100))
        .reverse()
        .map((m) => ({ kind: m.kind, to: m.to_address, subject: m.subject, body: withoutLinks(m.body) })),
    // Queued reminders are checked through the outbox, so this leaves the missed and undeliverable
    // ones, with their reasons.
    notSent: async () =>
      (await s.ctx.reminders.all())
        .filter((r) => r.state !== 'queued')
        .map((r) => ({ channel: r.channel, state: r.state, reason: r.reason })),
  };
  return w;
}

type World = Awaited<ReturnType<typeof world>>;

// The fake clock starts on Thursday 14 May 2026, 15:00 (local time is UTC here unless a case says).
const email = (body: string) => ({ kind: 'reminder-email', to: 'cy@example.com', body });
const text = (time: string, date = 'Thursday, May 14, 2026') =>
  `Cy, see you ${date} at ${time} for Cut, Color.`;

describe('reminders', () => {
  // Every test assigns this from world() before its first check, since afterEach closes the
  // service it holds.
  let w: World;
  afterEach(() => w.s.close());

  // The columns are the case's name, its steps, the mails expected in the outbox in order, and the
  // reminders expected as not sent.
  it.each<
    [
      string,
      (w: World) => Promise<void>,
      { kind: string; to: string; body: string }[],
      { channel: string; state: string; reason: string | null }[],
    ]
  >([
    [
      'normal: one reminder at its lead time, not before, not again',
      async (w) => {
        // With the lead time of 60 the reminder is due at minute 60, so the ticks at 0 and 59 find
        // nothing and the one at 61 must not repeat it.
        await w.book(await w.customer(), 120);
        await w.tick();
        w.at(59);
        await w.tick();
        w.at(60);
        await w.tick();
        w.at(61);
        await w.tick();
      },
      [email(text('5:00 PM'))],
      [],
    ],
    [
      'moved earlier before its reminder: reminded for the new start only',
      async (w) => {
        // Moving from 180 to 90 brings the due minute from 120 to 30. The tick at 120, when the
        // old start would have been due, has to stay silent.
        const a = await w.book(await w.customer(), 180);
        await w.move(a, 90);
        w.at(30);
        await w.tick();
        w.at(120);
        await w.tick();
      },
      [email(text('4:30 PM'))],
      [],
    ],
    [
      'moved later before its reminder: nothing at the old time, one for the new',
      async (w) => {
        // The old start was due at 30 and the new one at 180, so the first tick must send nothing
        // and the second names 7:00 PM.
        const a = await w.book(await w.customer(), 90);
        await w.move(a, 240);
        w.at(30);
        await w.tick();
        w.at(180);
        await w.tick();
      },
      [email(text('7:00 PM'))],
      [],
    ],
    [
      'moved after its reminder went out: a new one for the new start',
      async (w) => {
        // A start at 60 is due at once. After the move to 100 the new due minute is 40: the tick
        // at 10 is too early and the one at 50 sends a second reminder, so a sent reminder counts
        // for its start and not for the appointment as a whole.
        const a = await w.book(await w.customer(), 60);
        await w.tick();
        w.at(10);
        await w.move(a, 100);
        await w.tick();
        w.at(50);
        await w.tick();
      },
      [email(text('4:00 PM')), email(text('4:40 PM'))],
      [],
    ],
    ...[3, 4, 5].map((statusId): [string, (w: World) => Promise<void>, [], []] => [
      `status ${statusId} (completed, cancelled, no show) before it is due: nothing`,
      async (w) => {
        // Due at 60, but the status changes at 10; the status has to be judged at the tick and not
        // at booking.
        const a = await w.book(await w.customer(), 120);
        w.at(10);
        await w.status(a, statusId);
        w.at(60);
        await w.tick();
      },
      [],
      [],
    ]),
    [
      'confirmed: reminded like booked',
      async (w) => {
        await w.status(await w.book(await w.customer(), 30), 2);
        await w.tick();
      },
      [email(text('3:30 PM'))],
      [],
    ],
    [
      'booked inside its lead time: at once',
      async (w) => {
        await w.tick();
        w.at(5);
        // A lead time of 1440 minutes puts the due moment almost a day before the booking, so the
        // next tick sends it although that moment was never reached while the appointment existed.
        await w.book(await w.customer({ reminderTimeMin: 1440 }), 35);
        await w.tick();
      },
      [email(text('3:35 PM'))],
      [],
    ],
    [
      'downtime: sent if the appointment is still ahead, recorded as missed if it began',
      async (w) => {
        const c = await w.customer();
        await w.tick();
        await w.book(c, 90); // due at 30, begins at 90: missed
        await w.book(c, 150); // due at 90, begins at 150: caught up
        await w.book(c, 300); // not due yet
        // At 120 the first appointment began 30 minutes ago, the second is 30 minutes ahead, and
        // the third is not due until 240.
        w.at(120);
        await w.tick();
        // A second tick at the same minute must repeat neither the mail nor the record of the
        // missed one.
        await w.tick();
      },
      [email(text('5:30 PM'))],
      [{ channel: 'email', state: 'missed', reason: reasons.missed }],
    ],
    [
      'both channels: a text to the carrier gateway and an e-mail',
      async (w) => {
        // The punctuation of the cell number is dropped to form the gateway address, and the text
        // comes before the e-mail in the outbox.
        await w.book(await w.customer({ notify: 3, cell: '(555) 010-0150', cellCarrierId: 2 }), 45);
        await w.tick();
      },
      [{ kind: 'reminder-sms', to: '5550100150@vtext.com', body: text('3:45 PM') }, email(text('3:45 PM'))],
      [],
    ],
    [
      'a channel added once the text went out: the e-mail follows, the text is not sent again',
      async (w) => {
        const fields = { notify: 1, cell: '(555) 010-0150', cellCarrierId: 2 };
        const cy = await w.customer(fields);
        await w.book(cy, 45);
        await w.tick();
        w.at(1);
        // The notify of 3 stands after the spread, so it replaces the 1 in fields. Only the
        // channel is new; the start stays the same, which shows that a reminder is claimed for
        // each channel separately.
        await w.s.ctx.customers.update(
          w.ann.id,
          cy,
          customerFields({ firstName: 'Cy', lastName: 'Doe', email: 'cy@example.com', ...fields, notify: 3 }),
          w.s.clock.now(),
        );
        await w.tick();
        await w.tick();
      },
      [{ kind: 'reminder-sms', to: '5550100150@vtext.com', body: text('3:45 PM') }, email(text('3:45 PM'))],
      [],
    ],
    [
      'a carrier whose e-mail gateway has closed: the text is recorded as not sent, with the reason',
      async (w) => {
        // Carrier 1 has no gateway to send through. The e-mail still goes out, because one
        // channel's failure does not hold back the other.
        await w.book(await w.customer({ notify: 3, cell: '5550100150', cellCarrierId: 1 }), 45);
        await w.tick();
      },
      [email(text('3:45 PM'))],
      [
        {
          channel: 'sms',
          state: 'undeliverable',
          reason: 'AT&T closed its e-mail gateway on 2025-06-17; set SMS_URL.',
        },
      ],
    ],
    [
      'no carrier, no address: recorded with the reason, once',
      async (w) => {
        // The cell number is there but no carrier is, so the text fails for the carrier and the
        // e-mail for the missing address. The tick at minute 1 must not record either again.
        await w.book(await w.customer({ notify: 3, cell: '555 010 0150', email: null }), 45);
        await w.tick();
        w.at(1);
        await w.tick();
      },
      [],
      [
        { channel: 'sms', state: 'undeliverable', reason: reasons.noCarrier },
        { channel: 'email', state: 'undeliverable', reason: reasons.noEmail },
      ],
    ],
    [
      'no cell number, an address mail cannot reach',
      async (w) => {
        // Two customers with one channel each: the first has a carrier but no number, the second
        // an address without an @ sign.
        await w.book(await w.customer({ notify: 1, cellCarrierId: 1 }), 45);
        await w.book(await w.customer({ notify: 2, email: 'cy.example.com' }), 45);
        await w.tick();
      },
      [],
      [
        { channel: 'sms', state: 'undeliverable', reason: reasons.noCell },
        { channel: 'email', state: 'undeliverable', reason: reasons.badEmail },
      ],
    ],
    [
      'a deleted customer, or one without a channel: nothing',
      async (w) => {
        const gone = await w.customer();
        await w.book(gone, 45);
        // Deleted after booking, so the appointment itself is still there and due; the deletion
        // alone has to keep it from being reminded.
        await w.s.ctx.customers.softDelete(w.ann.id, gone, w.s.clock.now());
        await w.book(await w.customer({ notify: null }), 45);
        await w.tick();
      },
      [],
      [],
    ],
    [
      'two schedulers at once, on two connections: each reminder once',
      async (w) => {
        await w.book(await w.customer({ notify: 3, cell: '5550100150', cellCarrierId: 2 }), 30);
        // Opens the same database a second time, so the two schedulers meet only in its tables, as
        // separate processes do.
        const db = Database.open({ url: w.s.databaseUrl, dataDir: w.s.dir });
        try {
          const other = new ReminderScheduler(connection(db, w));
          // Choosing before the other scheduler ticks and recording after it forces the overlap in
          // a fixed order. The first scheduler then holds a stale choice, and its record must add
          // nothing for reminders already claimed.
          const seen = await w.scheduler.choose(w.s.clock.now(), w.s.clock.now());
          await other.tick();
          await w.scheduler.record(seen, w.s.clock.now(), { queued: 0, missed: 0, undeliverable: 0 });
          await w.tick();
        } finally {
          // Closed in the finally block, so a failing step does not leave the second connection
          // open.
          await db.close();
        }
      },
      [{ kind: 'reminder-sms', to: '5550100150@vtext.com', body: text('3:30 PM') }, email(text('3:30 PM'))],
      [],
    ],
    [
      'a DST week in America/New_York: timed by the instant, worded by the local start as booked',
      async (w) => {
        const c = await w.customer({ reminderTimeMin: 1440 });
        // Friday before the change is EST (UTC-5), the Monday after it EDT (UTC-4).
        w.s.clock.time = Date.UTC(2026, 2, 5, 12, 0);
        // With both starts given, the minute argument of 0 has no effect. Friday 10:00 EST is
        // 15:00 UTC and so due on March 5 at 15:00 UTC; Monday 10:00 EDT is 14:00 UTC and due on
        // March 8 at 14:00 UTC. The ticks at 12:00 on March 5 and at 13:59 on March 8 come too
        // early.
        await w.book(c, 0, '2026-3-6 10:00:00', '2026-3-6 15:00:00');
        await w.book(c, 0, '2026-3-9 10:00:00', '2026-3-9 14:00:00');
        await w.tick();
        w.s.clock.time = Date.UTC(2026, 2, 5, 15, 0);
        await w.tick();
        w.s.clock.time = Date.UTC(2026, 2, 8, 13, 59);
        await w.tick();
        w.s.clock.time = Date.UTC(2026, 2, 8, 14, 0);
        await w.tick();
      },
      [email(text('10:00 AM', 'Friday, March 6, 2026')), email(text('10:00 AM', 'Monday, March 9, 2026'))],
      [],
    ],
  ])('%s', (_case, run, outbox, notSent) => {
    return (async () => {
      w = await world();
      await run(w);
      // Subjects are left out here because the next test checks them.
      expect((await w.outbox()).map(({ kind, to, body }) => ({ kind, to, body }))).toEqual(outbox);
      expect(await w.notSent()).toEqual(notSent);
    })();
  });

  it('uses the stylist’s subject with its tags, or a default built from the example line', async () => {
    w = await world();
    await w.book(await w.customer(), 30);
    await w.tick();
    // The first mail is already in the outbox with its finished text, so the new settings can only
    // reach the second one.
    await w.s.ctx.configs.save(w.ann.id, '', '', w.s.clock.now());
    await w.book(await w.customer({ firstName: 'Dee', lastName: '' }), 40);
    await w.tick();
    expect((await w.outbox()).map(({ subject, body }) => ({ subject, body }))).toEqual([
      { subject: 'Reminder from Demi Stylist', body: text('3:30 PM') },
      {
        subject: 'Appointment reminder from Demi Stylist',
        body: 'Dee you have an appointment on Thursday, May 14, 2026 at 3:40 PM for Cut, Color.',
      },
    ]);
  });

  it('sends each reminder once when more are due than one batch holds, and none again', async () => {
    w = await world();
    // The second argument is the batch size. Three appointments start at minute 20, more than a
    // batch of 2 can take, so equal starts must not be skipped or repeated between batches.
    const small = new ReminderScheduler(w.s.ctx, 2);
    const booked: number[] = [];
    for (const min of [10, 20, 20, 30, 40]) {
      const c = await w.customer({ notify: 3, cell: '5550100150', cellCarrierId: 2, firstName: `C${min}` });
      booked.push(await w.book(c, min));
    }
    // One more whose channels cannot carry it: claimed as undeliverable, once.
    await w.book(await w.customer({ notify: 3, email: null }), 20);
    // Five appointments with two working channels give 10 queued, and the sixth adds one
    // undeliverable text and one undeliverable e-mail.
    expect(await small.tick()).toEqual({ queued: 10, missed: 0, undeliverable: 2 });
    expect(await small.tick()).toEqual({ queued: 0, missed: 0, undeliverable: 0 });
    const sent = await w.outbox();
    expect(sent).toHaveLength(10);
    const queued = (await w.s.ctx.reminders.all()).filter((r) => r.state === 'queued');
    expect(new Set(queued.map((r) => `${r.appointment_id}:${r.channel}`)).size).toBe(10);
    // Each booked id is expected twice, once for its text and once for its e-mail. Both sides go
    // through the same sort, so the order of the rows does not matter.
    expect(queued.map((r) => r.appointment_id).sort()).toEqual([...booked, ...booked].sort());
    // Each claim names its own outbox row.
    expect(new Set(queued.map((r) => r.outbox_id)).size).toBe(10);
    // Ten different values could still include a single null, which the size check above would let
    // through.
    expect(queued.every((r) => r.outbox_id !== null)).toBe(true);
  });

  it('loses nothing when a tick fails between choosing and recording', async () => {
    w = await world();
    await w.book(await w.customer(), 30);
    // Everything is the real context except the outbox, whose addMany fails in the middle of the
    // tick.
    const failing = new ReminderScheduler({
      ...w.s.ctx,
      outbox: {
        addMany: () => Promise.reject(new Error('database is locked')),
        discard: () => Promise.resolve(),
      },
    });
    await expect(failing.tick()).rejects.toThrow('database is locked');
    // No claim may outlast the failure: a reminder recorded without its message would be passed
    // over by the next tick and never sent.
    expect(await w.s.ctx.reminders.all()).toEqual([]);
    w.at(1);
    await w.tick();
    expect(await w.outbox()).toHaveLength(1);
  });

  it('reads the appointments through the reminder index, not the whole table', async () => {
    w = await world();
    const plan = (await w.s.ctx.reminders.duePlan()).join('\n');
    // The engines describe their plans in different words, so each has its own pattern for using
    // the index and its own for reading the whole table.
    if (w.s.ctx.db.engine === 'sqlite') {
      expect(plan).toMatch(/SEARCH a USING INDEX appointments_reminder \(start_utc>\? AND start_utc<\?\)/);
      expect(plan).not.toMatch(/SCAN a\b/);
    } else {
      expect(plan).toMatch(/Index Scan using appointments_reminder on appointments a/);
      expect(plan).not.toMatch(/Seq Scan on appointments/);
    }
  });
});

/** The scheduler's collaborators on a connection of its own, as a second process would have. */
function connection(db: Database, w: World): SchedulerDeps {
  // The repositories are built on the given connection, so their statements run there and not on
  // the service's own. Clock and texts are shared, which keeps both schedulers at the same moment
  // and wording; the mailer does nothing, so messages simply stay in the outbox.
  return {
    db,
    clock: w.s.clock,
    reminders: new ReminderRepo(db),
    reminderRuns: new ReminderRunRepo(db),
    outbox: new OutboxRepo(db),
    appointmentServices: new AppointmentServiceRepo(db),
    mailer: { queued: () => Promise.resolve(), gateway: null },
    reminderLinks: new ReminderLinkRepo(db),
    texts: w.s.ctx.texts,
  };
}

describe('the road of one reminder, through the endpoints', () => {
  it('a template saved in settings, an appointment booked in New York half an hour ahead: reminded at once in its local time; a cancelled one never', async () => {
    // Held locally and closed in the finally block, since the afterEach above belongs to the other
    // describe block.
    const s = await startService();
    try {
      const ann = await addStylist(s, 'ann');
      const scheduler = new ReminderScheduler(s.ctx);
      const settings = {
        Config: {
          Subject: 'See you, <First>',
          Message: 'Hi <Full>, <Date> at <Time> for <Service>. <Stylist>',
        },
        Stylist: {
          GUID: ann.guid,
          Username: 'ann',
          Password: '',
          eMail: 'ann@example.com',
          FirstName: 'Ann',
          MiddleName: '',
          LastName: 'Lee',
        },
      };
      expect((await ann.post('/api/config/save', settings)).json<{ Success: boolean }>().Success).toBe(true);
      const customer = (
        await ann.post('/api/customer/Add', {
          ID: -1,
          FirstName: 'Cyd',
          LastName: 'Doe',
          eMail: 'cy@example.com',
          Notify: 2,
          ReminderTimeMin: 60,
        })
      ).json<{ Data: { ID: number } }>().Data.ID;
      const cut = await addService(s.ctx, ann.id, { name: 'Cut' });
      // The clock reads 15:00 UTC, 11:00 in New York (EDT): the phone sends both starts.
      const book = async (local: string, utc: string) =>
        (
          await ann.post('/api/Appointment/Add', {
            ID: -1,
            StartDate: local,
            UTCStartDate: utc,
            Services: [{ ID: cut }],
            Customer: { ID: customer },
            StatusID: 1,
          })
        ).json<{ Data: { ID: number } }>().Data.ID;
      // 15:30 UTC is 30 minutes ahead and inside the lead time of 60, so the first tick queues it;
      // the one at 18:00 UTC is due only at 17:00.
      await book('2026-5-14 11:30:00', '2026-5-14 15:30:00');
      const later = await book('2026-5-14 14:00:00', '2026-5-14 18:00:00');
      expect((await scheduler.tick()).queued).toBe(1);
      await ann.get('/api/appointment/updatestatus', { AppointmentID: later, StatusID: 4 });
      // Three hours bring the clock to 18:00 UTC, past the due time and right at the start. The
      // cancelled appointment must count neither as queued nor as missed.
      s.clock.advance(3 * 60 * minute);
      expect(await scheduler.tick()).toEqual({ queued: 0, missed: 0, undeliverable: 0 });
      // The single mail says 11:30 AM, the local start, although the scheduler timed it by 15:30
      // UTC.
      expect(
        (await s.ctx.outbox.latest(10)).map((m) => ({
          to: m.to_address,
          subject: m.subject,
          body: withoutLinks(m.body),
        })),
      ).toEqual([
        {
          to: 'cy@example.com',
          subject: 'See you, Cyd',
          body: 'Hi Cyd Doe, Thursday, May 14, 2026 at 11:30 AM for Cut. Ann Lee',
        },
      ]);
    } finally {
      await s.close();
    }
  });
});
