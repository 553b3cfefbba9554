/*
 * Takes an upload through customer lookup, re-encoding and storage, answering null once stored or
 * a refusal from the first two steps.
 */
import type { Caller } from '../auth/sessions.ts';
import type { Context } from '../context.ts';
import { messages, refuse, type Refused } from '../refused.ts';
import { preparePicture } from './image.ts';

/** Checks, re-encodes and stores a customer's new photo in place of the old one. */
export async function saveCustomerPicture(
  ctx: Pick<Context, 'customers' | 'pictureRows' | 'clock'>,
  caller: Caller,
  customerId: number,
  bytes: Buffer,
): Promise<null | Refused> {
  // Looked up under the caller's stylist id before any decoding is spent on the bytes.
  if (!(await ctx.customers.byId(caller.stylistId, customerId))) return refuse(messages.notFound);
  const picture = await preparePicture(bytes);
  if (!picture.ok) return refuse(picture.message);
  // A refused picture never gets here, so the old photo stays.
  await ctx.pictureRows.replace(customerId, picture.full, picture.thumb, ctx.clock.now());
  return null;
}
