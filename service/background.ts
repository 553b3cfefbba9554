import type { Context } from './context.ts';
import { ReminderScheduler, startReminders } from './reminders/scheduler.ts';
import { systemTimers, type Timers } from './ticker.ts';

/**
 * The work the service does on its own: the reminder scheduler and, with a mail server, outbox
 * delivery. stop() lets a run in progress finish, so a shutdown loses nothing it began.
 */
export function startBackground(
  ctx: Context,
  onError: (err: unknown, what: string) => void,
  timers: Timers = systemTimers,
): { stop(): Promise<void> } {
  ctx.mailer.startDelivery(timers, (err) => onError(err, 'outbox delivery'));
  const reminders = startReminders(new ReminderScheduler(ctx), timers, (err) => onError(err, 'reminders'));
  return {
    async stop() {
      await reminders.stop();
      await ctx.mailer.stopDelivery();
    },
  };
}
