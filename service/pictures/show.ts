import type { Caller } from '../auth/sessions.ts';
import type { Context } from '../context.ts';
import { defaultPicture } from './default.ts';
import { fullSize, thumbSize } from './image.ts';

export type PictureAnswer =
  | { ok: true; bytes: Buffer; type: 'image/jpeg' | 'image/png' }
  | { ok: false; status: 401 | 404; message: string };

/** The drawing shown for a customer without a photo. */
export async function drawnPicture(thumb: boolean): Promise<PictureAnswer> {
  return { ok: true, bytes: await defaultPicture(thumb ? thumbSize : fullSize / 2), type: 'image/png' };
}

/**
 * A stored customer's photo, or the drawing when it has none. Deleted customers still show on the
 * appointments that name them.
 */
export async function customerPicture(
  ctx: Pick<Context, 'customers' | 'pictureRows'>,
  caller: Caller | null,
  customerId: number,
  thumb: boolean,
): Promise<PictureAnswer> {
  if (!caller) return { ok: false, status: 401, message: 'You are not currently logged on.' };
  const customer = await ctx.customers.byId(caller.stylistId, customerId, true);
  if (!customer) return { ok: false, status: 404, message: 'No such customer.' };
  const bytes = await ctx.pictureRows.bytes(customer.id, thumb);
  return bytes ? { ok: true, bytes, type: 'image/jpeg' } : drawnPicture(thumb);
}
