import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Caller } from '../auth/sessions.ts';
import type { Context } from '../context.ts';
import { type Envelope, refused } from '../http/envelope.ts';
import { authed } from '../http/guard.ts';
import { Reader, maxId } from '../http/reader.ts';
import { defaultPicture } from '../pictures/default.ts';
import { decodeBase64Picture, fullSize, maxPictureBytes, thumbSize } from '../pictures/image.ts';
import { saveCustomerPicture } from '../pictures/save.ts';

/** A 3000000-byte picture as Base64 in a form body, with room for percent-encoding. */
export const pictureBodyLimit = 4.5 * 1024 * 1024;

const tooLarge = `The picture is larger than ${maxPictureBytes} bytes.`;

/** The multipart upload: one file and the field customerID, in either order. */
async function readUpload(
  ctx: Context,
  caller: Caller,
  req: FastifyRequest,
  reply: FastifyReply,
): Promise<Envelope> {
  if (!req.isMultipart()) return refused('The upload must be a multipart form.');
  let file: Buffer | null = null;
  let customerId: string | null = null;
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        if (file !== null) return refused('Send one picture at a time.');
        file = await part.toBuffer();
      } else if (part.fieldname === 'customerID' && typeof part.value === 'string') {
        customerId = part.value;
      }
    }
  } catch (err) {
    if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') return refused(tooLarge);
    // Anything else thrown while reading the parts is a body that is not a whole multipart form.
    reply.code(400);
    return refused('The upload could not be read.');
  }
  const q = Reader.of({ customerID: customerId ?? '' });
  const id = q.int('customerID', 'The customer', 1, maxId);
  if (q.error) return refused(q.error);
  if (file === null) return refused('No picture was sent.');
  return saveCustomerPicture(ctx, caller, id, file);
}

function sendPicture(reply: FastifyReply, bytes: Buffer, type: string): FastifyReply {
  // The phone adds a cache-breaker when it wants a fresh copy; without one, revalidate.
  return reply.header('Cache-Control', 'private, no-cache').type(type).send(bytes);
}

export function pictureRoutes(app: FastifyInstance, ctx: Context): void {
  app.post(
    '/api/customer/SaveUserImageBase64',
    { bodyLimit: pictureBodyLimit },
    authed(ctx, async (caller, q) => {
      const id = q.int('CustomerID', 'The customer', 1, maxId);
      const text = q.raw('ImageBase64String');
      if (q.error) return refused(q.error);
      if (typeof text !== 'string') return refused('No picture was sent.');
      const decoded = decodeBase64Picture(text);
      if ('message' in decoded) return refused(decoded.message);
      return saveCustomerPicture(ctx, caller, id, decoded.bytes);
    }),
  );

  app.post(
    '/api/customer/saveuserimage',
    { bodyLimit: pictureBodyLimit },
    authed(ctx, (caller, _q, req, reply) => readUpload(ctx, caller, req, reply)),
  );

  app.get('/api/customer/getuserimage', async (req, reply) => {
    const q = Reader.of(req.query);
    const customerId = q.int('customerId', 'customerId', -1, maxId);
    const thumb = q.flag('isThumbNail');
    if (q.error || customerId === 0) return reply.code(400).send({ Message: q.error ?? 'No such customer.' });
    const fallback = async () =>
      sendPicture(reply, await defaultPicture(thumb ? thumbSize : fullSize / 2), 'image/png');
    // -1 is a customer not stored yet: everyone may see the drawing.
    if (customerId === -1) return fallback();
    const caller = ctx.sessions.resolve(req);
    if (!caller) return reply.code(401).send({ Message: 'You are not currently logged on.' });
    // Deleted customers still show on the appointments that name them.
    const customer = ctx.customers.byId(caller.stylistId, customerId, true);
    if (!customer) return reply.code(404).send({ Message: 'No such customer.' });
    const picture = ctx.pictureRows.byCustomer(customer.id);
    if (!picture) return fallback();
    try {
      return sendPicture(
        reply,
        await ctx.pictures.read(thumb ? picture.thumb_file : picture.full_file),
        'image/jpeg',
      );
    } catch {
      req.log.warn({ customerId }, 'picture file missing');
      return fallback();
    }
  });
}
