import type { Caller } from '../auth/sessions.ts';
import type { Context } from '../context.ts';
import { type Envelope, messages, ok, refused } from '../http/envelope.ts';
import { preparePicture } from './image.ts';

/** Checks, re-encodes and stores a customer's new photo, then removes the files of the old one. */
export async function saveCustomerPicture(
  ctx: Pick<Context, 'customers' | 'pictures' | 'pictureRows' | 'clock'>,
  caller: Caller,
  customerId: number,
  bytes: Buffer,
): Promise<Envelope> {
  if (!ctx.customers.byId(caller.stylistId, customerId)) return refused(messages.notFound);
  const picture = await preparePicture(bytes);
  if (!picture.ok) return refused(picture.message);
  const names = await ctx.pictures.save(picture.full, picture.thumb);
  let old;
  try {
    old = ctx.pictureRows.replace(customerId, names.full, names.thumb, ctx.clock.now());
  } catch (err) {
    await ctx.pictures.remove(names.full, names.thumb);
    throw err;
  }
  if (old) await ctx.pictures.remove(old.full_file, old.thumb_file);
  return ok();
}
