import multipart from '@fastify/multipart';
import type { FastifyError, FastifyInstance } from 'fastify';

import type { AppContext } from '../context.js';
import { SNIFF_LENGTH, sniffMediaType } from '../storage/sniff.js';
import { mimeLimitAllows } from '../upload/mimeLimit.js';
import { verifyUploadToken } from '../upload/tokenCheck.js';
import { readUploadForm } from '../upload/uploadForm.js';
import { UploadRefusal } from '../upload/uploadRefusal.js';

/**
 * The cloud store's form upload, emulated: a token-checked multipart POST whose file is kept
 * under its content hash. Replies and refusals have the store's shape, not the API envelope.
 */
export async function uploadRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  await app.register(multipart);

  app.setErrorHandler(async (error: FastifyError, request, reply) => {
    // A refusal can come before the body has been read to its end; the rest of it would stall
    // the connection for the next request, so this one is the last on it.
    if (!request.raw.complete) reply.header('connection', 'close');
    if (error instanceof UploadRefusal) {
      return reply.code(error.statusCode).send({ error: error.message });
    }
    const statusCode = error.statusCode ?? 500;
    if (statusCode === 413) return reply.code(413).send({ error: 'request too large' });
    if (statusCode >= 400 && statusCode < 500) {
      return reply.code(400).send({ error: 'bad request' });
    }
    request.log.error({ err: error }, 'upload failed');
    return reply.code(500).send({ error: 'internal error' });
  });

  app.post('/upload', async (request) => {
    const form = await readUploadForm(request);
    const policy = verifyUploadToken(form.token, form.key, ctx.settings, ctx.clock.now());
    if (policy.fsizeLimit !== undefined && form.file.length > policy.fsizeLimit) {
      throw new UploadRefusal(413, 'file exceeds the size limit of the token');
    }
    const type = sniffMediaType(form.file.subarray(0, SNIFF_LENGTH));
    if (type === undefined) throw new UploadRefusal(400, 'file type not accepted');
    if (!mimeLimitAllows(policy.mimeLimit, type)) {
      throw new UploadRefusal(400, `file type ${type} not allowed by the token`);
    }
    const hash = await ctx.storage.put(form.file);
    return { hash, key: form.key ?? hash };
  });
}
