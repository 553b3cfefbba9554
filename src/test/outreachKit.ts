import { signal } from '@preact/signals';
import { ServiceClient } from '../app/client';
import { BASE, FakeService, RecordedNotices } from './fakes';

/** What the feedback and invitation models reach, with a real client over a fake service. */
export function outreachKit(guid: string | null = 'g-1') {
  const svc = new FakeService();
  const log: string[] = [];
  const session = { StylistGUID: signal<string | null>(guid) };
  const client = new ServiceClient(BASE, svc.fetch, {
    refreshKeepAlive: () => undefined,
    notAuthenticated: () => log.push('notLoggedIn'),
    countChanged: () => undefined,
  });
  const host = { back: () => void log.push('back') };
  return { svc, log, session, client, host, notice: new RecordedNotices() };
}
