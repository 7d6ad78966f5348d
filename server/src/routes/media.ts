import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { parseByteRange, UNSATISFIABLE } from '../cdn/byteRange.js';
import { mediaTypeCache } from '../cdn/mediaTypeCache.js';
import type { VariantOf } from '../cdn/variantCache.js';
import { variantCache } from '../cdn/variantCache.js';
import type { PictureWidth } from '../cdn/variants.js';
import { parseMediaQuery, variantEtag } from '../cdn/variants.js';
import type { AppContext } from '../context.js';
import { isObjectHash, MEDIA_PATH } from '../media.js';

/** An object's bytes never change under its hash, so caches may keep it for good. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';

type MediaRequest = FastifyRequest<{ Params: { hash: string } }>;

/**
 * The media CDN: stored objects by hash, typed by their bytes, cacheable forever, seekable; and
 * pictures fitted to one of a few widths, as the cloud store's image processing serves them.
 */
export function mediaRoutes(app: FastifyInstance, ctx: AppContext): void {
  const typeOf = mediaTypeCache(ctx.storage);
  const { rendersAtOnce, renderMaxPixels, renderMaxBytes } = ctx.settings;
  const variantOf = variantCache(ctx.storage, {
    concurrency: rendersAtOnce,
    maxPixels: renderMaxPixels,
    maxBytes: renderMaxBytes,
  });

  app.route<{ Params: { hash: string } }>({
    method: ['GET', 'HEAD'],
    url: `${MEDIA_PATH}:hash`,
    errorHandler: (error: FastifyError, request, reply) => {
      const statusCode = error.statusCode ?? 500;
      if (statusCode < 500) {
        void reply.code(statusCode).send({ error: 'bad request' });
        return;
      }
      // The error names files of the server; the log keeps it, the client learns nothing of it.
      request.log.error({ err: error }, 'media failed');
      void reply.code(500).send({ error: 'internal error' });
    },
    handler: async (request, reply) => {
      const query = parseMediaQuery(queryOf(request.url));
      if (query.kind === 'invalid') {
        return reply.code(400).send({ error: 'unsupported image processing' });
      }
      const { hash } = request.params;
      const size = isObjectHash(hash) ? (await ctx.storage.stat(hash))?.size : undefined;
      if (size === undefined) return reply.code(404).send({ error: 'no such object' });
      if (query.kind === 'variant') {
        if (!(await typeOf(hash))?.startsWith('image/')) return notAPicture(reply);
        return serveVariant(request, reply, ctx, variantOf, query.width);
      }

      const etag = `"${hash}"`;
      reply.headers({ etag, 'cache-control': IMMUTABLE, 'accept-ranges': 'bytes' });
      if (matchesEtag(request.headers['if-none-match'], etag)) return reply.code(304).send();

      // Ranges apply to GET only, and only to this very object when the client names a version.
      const { range: rangeHeader, 'if-range': ifRange } = request.headers;
      const range =
        request.method === 'GET' && (ifRange === undefined || ifRange === etag)
          ? parseByteRange(rangeHeader, size)
          : undefined;
      if (range === UNSATISFIABLE) {
        return reply.code(416).header('content-range', `bytes */${size}`).send();
      }
      const { start, end } = range ?? { start: 0, end: size - 1 };
      if (range) reply.code(206).header('content-range', `bytes ${start}-${end}/${size}`);
      reply.headers({
        'content-type': (await typeOf(hash)) ?? 'application/octet-stream',
        'x-content-type-options': 'nosniff',
        'content-length': end - start + 1,
      });
      if (request.method === 'HEAD' || end < start) return reply.send();
      return reply.send(ctx.storage.readRange(hash, { start, end }));
    },
  });
}

async function serveVariant(
  request: MediaRequest,
  reply: FastifyReply,
  ctx: AppContext,
  variantOf: VariantOf,
  width: PictureWidth,
): Promise<FastifyReply> {
  const { hash } = request.params;
  const etag = variantEtag(hash, width);
  const caching = { etag, 'cache-control': IMMUTABLE };
  if (matchesEtag(request.headers['if-none-match'], etag)) {
    return reply.code(304).headers(caching).send();
  }
  const variant = await variantOf(hash, width);
  if (variant === undefined) {
    // Removed while it was being fitted, or no picture that can be.
    if (!(await ctx.storage.stat(hash))) return reply.code(404).send({ error: 'no such object' });
    return reply.code(415).send({ error: 'the picture cannot be processed' });
  }
  reply.headers({
    ...caching,
    'content-type': 'image/webp',
    'x-content-type-options': 'nosniff',
    'content-length': variant.size,
  });
  if (request.method === 'HEAD') return reply.send();
  return reply.send(variant.open());
}

function notAPicture(reply: FastifyReply): FastifyReply {
  return reply.code(400).send({ error: 'the object is not a picture' });
}

/** The raw query string, undefined when the URL has none. */
function queryOf(url: string): string | undefined {
  const start = url.indexOf('?');
  return start < 0 ? undefined : url.slice(start + 1);
}

/** `If-None-Match` compares weakly: `W/"x"` and `"x"` name the same object, `*` any. */
function matchesEtag(header: string | undefined, etag: string): boolean {
  return (header ?? '')
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === '*' || tag === etag);
}
