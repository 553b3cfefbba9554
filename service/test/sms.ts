import type { BuildOptions } from '../app.ts';
import { parseSmsUrl } from '../sms/gateway.ts';
import { ReminderScheduler } from '../reminders/scheduler.ts';
import { addAppointment, addCustomer } from './fixtures.ts';
import { addStylist, startService, type TestService } from './helpers.ts';

export const inboundToken = 'inbound-token-for-tests-0123456789';

/** The address a fetch was asked for. */
export const urlOf = (input: string | URL | Request): URL =>
  new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);

/** A stand-in of Kannel's sendsms that accepts every text and keeps the query it was sent. */
export function kannelStandIn() {
  const sent: URLSearchParams[] = [];
  const fetchImpl: typeof fetch = (input) => {
    sent.push(urlOf(input).searchParams);
    return Promise.resolve(new Response('0: Accepted for delivery', { status: 202 }));
  };
  return { sent, fetchImpl };
}

/**
 * The service with SMS_URL on a Kannel stand-in (or what `over` sets), and a stylist with one
 * customer reminded by text.
 */
export async function textingService(over: Partial<BuildOptions> = {}, cell = '555-010-0150') {
  const kannel = kannelStandIn();
  const s: TestService = await startService({
    smsUrl: parseSmsUrl('kannel://velmora:kannel-pass@127.0.0.1:13013'),
    smsInboundToken: inboundToken,
    smsFetch: kannel.fetchImpl,
    mailTransport: { deliver: () => Promise.resolve() },
    ...over,
  });
  const ann = await addStylist(s, 'ann');
  const customerId = await addCustomer(s.ctx, ann.id, { firstName: 'Cyd', cell, notify: 1 });
  const scheduler = new ReminderScheduler(s.ctx);
  return {
    s,
    ann,
    customerId,
    kannel,
    /** Books for the customer at "HH:MM" today (the clock's day, 15:00 UTC) and sends what is due. */
    async remind(time: string, stylistId = ann.id, customer = customerId) {
      const id = await addAppointment(s.ctx, stylistId, {
        customerId: customer,
        start: `2026-5-14 ${time}:00`,
      });
      await scheduler.tick();
      await s.ctx.mailer.deliverDue();
      return id;
    },
    inbound(from: string, text: string, token = inboundToken) {
      return s.app.inject({
        method: 'GET',
        url: '/sms/kannel/inbound',
        query: { token, from, to: '12345', text },
      });
    },
    status: async (id: number) => (await s.ctx.appointments.byId(ann.id, id))?.status_id,
  };
}
