// A real Kannel (bearerbox and smsbox on loopback, fakesmsc as the SMS centre) between the service
// and a phone: a reminder reaches the centre, its delivery report comes back, and the customer's
// answers C, X and STOP do what they say. Runs with KANNEL_SUITE=1 (as .ci/run does); the ports
// are the settings KANNEL_ADMIN_PORT, KANNEL_SMSBOX_PORT, KANNEL_SENDSMS_PORT, KANNEL_SMSC_PORT
// and KANNEL_SERVICE_PORT (8563, 8564, 8565, 8568, 8569).
import type { ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ReminderScheduler } from '../reminders/scheduler.ts';
import { parseSmsUrl } from '../sms/gateway.ts';
import { addAppointment, addCustomer } from '../test/fixtures.ts';
import { addStylist, startService, type TestService } from '../test/helpers.ts';
import {
  kannelBinaries,
  kannelConf,
  kannelPorts,
  startProgram,
  stopProgram,
  until,
  writeConf,
} from '../test/kannel.ts';

const enabled = process.env.KANNEL_SUITE === '1';
if (!enabled)
  console.log(
    'The Kannel suite is skipped: set KANNEL_SUITE=1 to run it (Debian: apt-get install kannel kannel-extras).',
  );

describe.skipIf(!enabled)('through a real Kannel', () => {
  const ports = kannelPorts(process.env);
  const secrets = {
    admin: randomBytes(12).toString('hex'),
    sendsms: randomBytes(12).toString('hex'),
    inbound: randomBytes(16).toString('hex'),
  };
  const dir = mkdtempSync(join(tmpdir(), 'velmora-kannel-'));
  const centre: string[] = [];
  const boxes: string[] = [];
  const children: ChildProcess[] = [];
  let fakesmsc: ChildProcess;
  let s: TestService;

  beforeAll(async () => {
    for (const path of Object.values(kannelBinaries))
      if (!existsSync(path)) throw new Error(`${path} is missing: install Debian's kannel and kannel-extras`);
    const conf = writeConf(dir, kannelConf(dir, ports, secrets));
    children.push(startProgram(kannelBinaries.bearerbox, ['-v', '1', conf], boxes));
    await until('bearerbox', () =>
      fetch(`http://127.0.0.1:${ports.admin}/status.txt`).then(
        () => true,
        () => false,
      ),
    );
    children.push(startProgram(kannelBinaries.smsbox, ['-v', '1', conf], boxes));
    await until('smsbox', () =>
      fetch(`http://127.0.0.1:${ports.sendsms}/`).then(
        () => true,
        () => false,
      ),
    );
    // With no message to send, fakesmsc sends the lines it reads and logs every text it receives.
    fakesmsc = startProgram(
      kannelBinaries.fakesmsc,
      ['-H', '127.0.0.1', '-r', String(ports.smsc), '-v', '0'],
      centre,
    );
    children.push(fakesmsc);
    s = await startService({
      publicUrl: `http://127.0.0.1:${ports.service}/`,
      smsUrl: parseSmsUrl(`kannel://velmora:${secrets.sendsms}@127.0.0.1:${ports.sendsms}?from=12345`),
      smsInboundToken: secrets.inbound,
      mailTransport: { deliver: () => Promise.resolve() },
    });
    await s.app.listen({ port: ports.service, host: '127.0.0.1' });
  }, 60_000);

  afterAll(async () => {
    // Kannel takes a few seconds to shut down; none of its programs may outlive the suite.
    await Promise.all(children.reverse().map((child) => stopProgram(child)));
    await s?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const received = () => centre.filter((l) => l.includes('Got message'));
  /** A text from the customer's phone into the SMS centre. */
  const answer = (text: string) => fakesmsc.stdin?.write(`+15550100150 12345 text ${text}\n`);

  it('a reminder reaches the SMS centre and is reported delivered; C confirms, X cancels, STOP stops', async () => {
    const ann = await addStylist(s, 'kannel-ann');
    const customerId = await addCustomer(s.ctx, ann.id, {
      firstName: 'Cyd',
      cell: '555-010-0150',
      notify: 1,
    });
    const scheduler = new ReminderScheduler(s.ctx);
    const remind = async (time: string) => {
      const id = await addAppointment(s.ctx, ann.id, { customerId, start: `2026-5-14 ${time}:00` });
      await scheduler.tick();
      await s.ctx.mailer.deliverDue();
      return id;
    };
    const status = async (id: number) => (await s.ctx.appointments.byId(ann.id, id))?.status_id;

    const first = await remind('15:45');
    await until('the reminder at the SMS centre', () =>
      received().some((l) => l.includes('+15550100150') && l.includes('3:45 PM')),
    );
    const [reminder] = await s.ctx.outbox.latest(1);
    await until(
      'its delivery report',
      async () => (await s.ctx.outbox.byId(reminder?.id ?? 0))?.delivery === 'delivered',
    );
    expect((await s.ctx.outbox.byId(reminder?.id ?? 0))?.gateway_id).toMatch(/^[0-9a-f-]{36}$/);

    answer('C');
    await until('the appointment confirmed', async () => (await status(first)) === 2);

    const second = await remind('15:50');
    await until('the second reminder', () => received().some((l) => l.includes('3:50 PM')));
    answer('x');
    await until('the appointment cancelled', async () => (await status(second)) === 4);
    expect((await s.ctx.outbox.latest(10)).map((m) => [m.kind, m.to_address])).toContainEqual([
      'reminder-cancelled',
      'kannel-ann@example.com',
    ]);

    answer('STOP');
    await until('STOP kept', () => s.ctx.smsOptOuts.isStopped('+15550100150'));
    await s.ctx.mailer.deliverDue();
    await until('the answer to STOP', () => received().some((l) => l.includes('START to get them again')));
    const before = received().length;
    await remind('15:55');
    await new Promise((r) => setTimeout(r, 1500));
    expect(received().slice(before)).toEqual([]);
    expect((await s.ctx.outbox.latest(1))[0]).toMatchObject({
      kind: 'reminder-sms',
      sent_at: null,
      error: expect.stringMatching(/STOP/) as unknown,
    });
  }, 60_000);
});
