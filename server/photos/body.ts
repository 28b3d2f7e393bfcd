// The JSON body of a photo route, read by the photo decoder's threads instead of the framework's
// parser on the event loop. The route's schema then checks what the thread sent back (the small
// fields, the photo field stood in), and the handler takes the photo from photoOf().
import { errorCodes, type FastifyInstance, type FastifyRequest } from 'fastify';
import type { Photo } from '../photo.ts';
import type { BodyFields } from './decoder.ts';

export type PhotoField = { photo: Photo } | { reason: string };

const photos = new WeakMap<FastifyRequest, PhotoField>();

/**
 * Replaces the JSON parser of `app`'s routes (an encapsulated plugin) with one that decodes in the
 * photo decoder's threads. Bodies are refused as the framework's parser refuses them.
 */
export function decodePhotoBodies(app: FastifyInstance, fields: BodyFields): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'buffer' },
    async (request: FastifyRequest, body: Buffer) => {
      if (body.length === 0) throw new errorCodes.FST_ERR_CTP_EMPTY_JSON_BODY();
      const decoded = await app.photoDecoder.decode(body, fields);
      if (decoded.kind === 'invalid') throw new errorCodes.FST_ERR_CTP_INVALID_JSON_BODY();
      if (decoded.photo) {
        const { mediaType, bytes } = decoded.photo;
        photos.set(request, { photo: { mediaType, bytes: Buffer.from(bytes) } });
      } else if (decoded.reason !== undefined) {
        photos.set(request, { reason: decoded.reason });
      }
      return decoded.body;
    },
  );
}

/** The photo of a request whose body has passed its schema (so its photo field was text). */
export function photoOf(request: FastifyRequest): PhotoField {
  const found = photos.get(request);
  if (!found) throw new Error('photo route reached without a decoded photo');
  return found;
}
