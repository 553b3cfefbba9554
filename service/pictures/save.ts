import type { Caller } from '../auth/sessions.ts';
import type { Context } from '../context.ts';
import { type Envelope, messages, ok, refused } from '../http/envelope.ts';
import { preparePicture } from './image.ts';

/** Checks, re-encodes and stores a customer's new photo in place of the old one. */
export async function saveCustomerPicture(
  ctx: Pick<Context, 'customers' | 'pictureRows' | 'clock'>,
  caller: Caller,
  customerId: number,
  bytes: Buffer,
): Promise<Envelope> {
  if (!(await ctx.customers.byId(caller.stylistId, customerId))) return refused(messages.notFound);
  const picture = await preparePicture(bytes);
  if (!picture.ok) return refused(picture.message);
  await ctx.pictureRows.replace(customerId, picture.full, picture.thumb, ctx.clock.now());
  return ok();
}
