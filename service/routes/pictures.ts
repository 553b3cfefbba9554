import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Context, DepsOf } from '../context.ts';
import { answerOf, refused } from '../http/envelope.ts';
import { authedWith, type GuardDeps } from '../http/guard.ts';
import { Reader, maxId } from '../http/reader.ts';
import { decodeBase64Picture, maxPictureBytes } from '../pictures/image.ts';
import { saveCustomerPicture } from '../pictures/save.ts';
import { customerPicture, drawnPicture } from '../pictures/show.ts';
import { Api } from '../../wire/api.ts';
import { serve, serveAuthed } from '../http/endpoint.ts';

/** A 3000000-byte picture as Base64 in a form body, with room for percent-encoding. */
export const pictureBodyLimit = 4.5 * 1024 * 1024;

const unreadable = 'The upload could not be read.';
const tooLarge = `The picture is larger than ${maxPictureBytes} bytes.`;

/** The multipart upload: one file and the field customerID, in either order. */
async function readUpload(req: FastifyRequest): Promise<{ customerId: number; file: Buffer } | string> {
  if (!req.isMultipart()) return 'The upload must be a multipart form.';
  let file: Buffer | null = null;
  let customerId: string | null = null;
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        if (file !== null) return 'Send one picture at a time.';
        file = await part.toBuffer();
      } else if (part.fieldname === 'customerID' && typeof part.value === 'string') {
        customerId = part.value;
      }
    }
  } catch (err) {
    if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') return tooLarge;
    // Anything else thrown while reading the parts is a body that is not a whole multipart form.
    return unreadable;
  }
  const q = Reader.of({ customerID: customerId ?? '' });
  const id = q.int('customerID', 'The customer', 1, maxId);
  if (q.error) return q.error;
  if (file === null) return 'No picture was sent.';
  return { customerId: id, file };
}

/** What these routes use of the context. */
export type PictureRouteDeps = GuardDeps &
  Pick<Context, 'sessions'> &
  DepsOf<typeof customerPicture> &
  DepsOf<typeof saveCustomerPicture>;

export function pictureRoutes(app: FastifyInstance, ctx: PictureRouteDeps): void {
  serveAuthed(
    app,
    ctx,
    Api.SaveUserImageBase64,
    async (caller, q) => {
      const id = q.int('CustomerID', 'The customer', 1, maxId);
      const text = q.raw('ImageBase64String');
      if (q.error) return refused(q.error);
      if (typeof text !== 'string') return refused('No picture was sent.');
      const decoded = decodeBase64Picture(text);
      if ('message' in decoded) return refused(decoded.message);
      return answerOf(await saveCustomerPicture(ctx, caller, id, decoded.bytes));
    },
    { bodyLimit: pictureBodyLimit },
  );

  // Multipart is read here only: its hooks, on every request elsewhere, cost a small answer some
  // tenth of its time. Other routes keep the parser that leaves such a body unread.
  void app.register(async (scope) => {
    scope.removeContentTypeParser('multipart/form-data');
    await scope.register(multipart, {
      limits: { fileSize: maxPictureBytes, files: 1, fields: 10, fieldSize: 1000, parts: 12 },
    });
    serve(
      scope,
      Api.SaveUserImage,
      // Read before the key is looked at: a retry's multipart boundary differs, its parts do not.
      authedWith(ctx, readUpload, async (caller, upload, _req, reply) => {
        if (upload === unreadable) reply.code(400);
        if (typeof upload === 'string') return refused(upload);
        return answerOf(await saveCustomerPicture(ctx, caller, upload.customerId, upload.file));
      }),
      { bodyLimit: pictureBodyLimit },
    );
  });

  serve(app, Api.UserImage, async (req, reply) => {
    const q = Reader.of(req.query);
    const customerId = q.int('customerId', 'customerId', -1, maxId);
    const thumb = q.flag('isThumbNail');
    if (q.error || customerId === 0) return reply.code(400).send({ Message: q.error ?? 'No such customer.' });
    // -1 is a customer not stored yet: everyone may see the drawing.
    const answer =
      customerId === -1
        ? await drawnPicture(thumb)
        : await customerPicture(ctx, await ctx.sessions.resolve(req), customerId, thumb);
    if (!answer.ok) return reply.code(answer.status).send({ Message: answer.message });
    // The phone adds a cache-breaker when it wants a fresh copy; without one, revalidate.
    return reply.header('Cache-Control', 'private, no-cache').type(answer.type).send(answer.bytes);
  });
}
