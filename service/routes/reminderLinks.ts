import type { FastifyInstance } from 'fastify';
import { sendPage } from '../account/pages.ts';
import type { DepsOf } from '../context.ts';
import { Reader } from '../http/reader.ts';
import {
  answerLink,
  deadLinkStatus,
  type LinkAction,
  openLink,
  reminderLinkPaths,
} from '../reminders/links.ts';
import { reminderPages } from '../reminders/pages.ts';

/**
 * The confirm and cancel pages of e-mail reminders. Opening a link changes nothing (mail scanners
 * open links); only the page's own button, a same-origin POST, does.
 */
/** What these routes use of the context. */
export type ReminderLinkRouteDeps = DepsOf<typeof answerLink> & DepsOf<typeof openLink>;

export function reminderLinkRoutes(app: FastifyInstance, ctx: ReminderLinkRouteDeps): void {
  for (const action of ['confirm', 'cancel'] as const satisfies LinkAction[]) {
    const path = reminderLinkPaths[action];
    app.get(path, async (req, reply) => {
      const opened = await openLink(ctx, Reader.of(req.query).raw('token'));
      if (!opened.live)
        return sendPage(reply, deadLinkStatus(opened.state), reminderPages.dead(opened.state));
      return sendPage(reply, 200, reminderPages.ask(action, path, opened.token, opened.link));
    });
    app.post(path, async (req, reply) => {
      const answered = await answerLink(ctx, Reader.of(req.body).raw('token'), action);
      if (!answered.ok)
        return sendPage(reply, deadLinkStatus(answered.state), reminderPages.dead(answered.state));
      return sendPage(reply, 200, reminderPages.done(action, answered.link));
    });
  }
}
