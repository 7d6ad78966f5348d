import multipart from '@fastify/multipart';
import type { FastifyError, FastifyInstance } from 'fastify';

import type { AppContext } from '../context.js';
import { StorageError } from '../storage/storageError.js';
import { admitUpload, requireUploader } from '../upload/admission.js';
import { checkedFile } from '../upload/checkedFile.js';
import { drainRefused } from '../upload/drainRefused.js';
import type { UploadPolicy } from '../upload/tokenCheck.js';
import { requireScope, verifyUploadToken } from '../upload/tokenCheck.js';
import { MAX_FORM_LENGTH, readUploadForm } from '../upload/uploadForm.js';
import { UploadRefusal } from '../upload/uploadRefusal.js';

/**
 * The cloud store's form upload, emulated: a token-checked multipart POST whose file is kept
 * under its content hash. Replies and refusals have the store's shape, not the API envelope.
 */
export async function uploadRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  await app.register(multipart);

  app.setErrorHandler(async (error: FastifyError, request, reply) => {
    // A refusal can come before the body has been read to its end; the rest of it would stall
    // the connection for the next request.
    if (!request.raw.complete) drainRefused(request.raw, reply.raw);
    if (error instanceof UploadRefusal) {
      return reply.code(error.statusCode).send({ error: error.message });
    }
    const statusCode = error.statusCode ?? 500;
    if (statusCode === 413) return reply.code(413).send({ error: 'request too large' });
    if (statusCode >= 400 && statusCode < 500) {
      return reply.code(400).send({ error: 'bad request' });
    }
    request.log.error({ err: error }, 'upload failed');
    if (error instanceof StorageError && error.outOfSpace) {
      return reply.code(507).send({ error: 'insufficient storage' });
    }
    return reply.code(500).send({ error: 'internal error' });
  });

  // The declared length is known before any of the body: a form that cannot fit is not waited for.
  app.addHook('onRequest', (request, _reply, done) => {
    const tooLong = Number(request.headers['content-length']) > MAX_FORM_LENGTH;
    done(tooLong ? new UploadRefusal(413, 'request too large') : undefined);
  });

  app.post('/upload', async (request) => {
    let policy: UploadPolicy | undefined;
    return readUploadForm(request, {
      token(token) {
        policy = verifyUploadToken(token, ctx.settings, ctx.clock.now());
      },
      async file({ key }, bytes) {
        if (!policy) throw new Error('the form reader hands over no file before its token');
        const { uploader } = policy;
        requireScope(policy, ctx.settings.uploadBucket, key);
        await requireUploader(ctx, uploader);
        const hash = await ctx.storage.putStream(checkedFile(bytes, policy), (incoming) =>
          admitUpload(ctx, uploader, incoming),
        );
        return { hash, key: key ?? hash };
      },
    });
  });
}
