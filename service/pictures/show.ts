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
 * A stored customer's photo, or the drawing when it has none; a photo whose file is gone shows the
 * drawing too, after telling fileMissing. Deleted customers still show on the appointments that name them.
 */
export async function customerPicture(
  ctx: Pick<Context, 'customers' | 'pictureRows' | 'pictures'>,
  caller: Caller | null,
  customerId: number,
  thumb: boolean,
  fileMissing: () => void,
): Promise<PictureAnswer> {
  if (!caller) return { ok: false, status: 401, message: 'You are not currently logged on.' };
  const customer = ctx.customers.byId(caller.stylistId, customerId, true);
  if (!customer) return { ok: false, status: 404, message: 'No such customer.' };
  const picture = ctx.pictureRows.byCustomer(customer.id);
  if (!picture) return drawnPicture(thumb);
  try {
    return {
      ok: true,
      bytes: await ctx.pictures.read(thumb ? picture.thumb_file : picture.full_file),
      type: 'image/jpeg',
    };
  } catch {
    fileMissing();
    return drawnPicture(thumb);
  }
}
