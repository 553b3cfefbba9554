import type { Context } from './context.ts';
import { ReminderScheduler, startReminders } from './reminders/scheduler.ts';
import { systemTimers, Ticker, type Timers } from './ticker.ts';

/** Expired Idempotency-Keys answer nothing; they are dropped now and then to keep the table small. */
const sweepKeysEveryMs = 60 * 60_000;

/**
 * The work the service does on its own: the reminder scheduler, the sweep of expired keys and,
 * with a mail server, outbox delivery. stop() lets a run in progress finish, so a shutdown loses
 * nothing it began.
 */
export function startBackground(
  ctx: Context,
  onError: (err: unknown, what: string) => void,
  timers: Timers = systemTimers,
): { stop(): Promise<void> } {
  ctx.mailer.startDelivery(timers, (err) => onError(err, 'outbox delivery'));
  const reminders = startReminders(new ReminderScheduler(ctx), timers, (err) => onError(err, 'reminders'));
  const keys = new Ticker(
    () => ctx.idempotencyKeys.sweep(ctx.clock.now()),
    sweepKeysEveryMs,
    timers,
    (err) => onError(err, 'key sweep'),
  );
  keys.start();
  return {
    async stop() {
      await keys.stop();
      await reminders.stop();
      await ctx.mailer.stopDelivery();
    },
  };
}
