import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Context } from '../context.ts';
import { Reader, maxId } from '../http/reader.ts';
import { defaultPicture } from '../pictures/default.ts';
import { fullSize, thumbSize } from '../pictures/image.ts';

function sendPicture(reply: FastifyReply, bytes: Buffer, type: string): FastifyReply {
  // The phone adds a cache-breaker when it wants a fresh copy; without one, revalidate.
  return reply.header('Cache-Control', 'private, no-cache').type(type).send(bytes);
}

export function pictureRoutes(app: FastifyInstance, ctx: Context): void {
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
