import type { FastifyError, FastifyInstance } from 'fastify';

import type { AppContext } from '../context.js';
import { isDatabaseUnavailable } from '../db/unavailable.js';
import { isDatabaseBusy } from '../db/writeLock.js';
import { failure, Messages } from './envelope.js';
import type { Operation } from './operation.js';
import { mountOperations } from './operation.js';
import { checkSignature, REFUSAL_HEADER } from './signing.js';

/** The signed service contract: the operations, their checks and their error envelope. */
export function serviceApi(
  api: FastifyInstance,
  ctx: AppContext,
  operations: readonly Operation[],
): void {
  // Every request passes these two hooks: in Fastify's callback form they cost no promise.
  api.addHook('onRequest', (request, reply, done) => {
    const { timestamp, passwordcheck } = request.headers;
    const now = ctx.clock.now();
    const verdict = checkSignature(timestamp, passwordcheck, ctx.settings.signingSecret, now);
    if (verdict === 'valid') {
      done();
      return;
    }
    // A caller whose clock is off may sign again with ours: it needs the time the check used.
    if (verdict === 'stale') {
      reply.header(REFUSAL_HEADER, 'stale-timestamp').header('date', new Date(now).toUTCString());
    }
    // Answered here, so the request goes no further.
    void reply.code(401).send(failure(Messages.badSignature));
  });
  // Replies carry session keys and phone numbers: no cache may keep one, and none is ever a page.
  api.addHook('onSend', (_request, reply, payload, done) => {
    reply.header('cache-control', 'no-store').header('x-content-type-options', 'nosniff');
    // The serialiser's reply is a string of many pieces. Written as a string, Node joins it to the
    // head of the response and copies the whole page into one string again; encoded once here, the
    // page goes out as it is, beside the head.
    done(null, typeof payload === 'string' ? Buffer.from(payload) : payload);
  });

  api.setErrorHandler(async (error: FastifyError, request, reply) => {
    if (error.validation) {
      const field = error.validation[0]?.instancePath.replace(/^\//, '') || describeMissing(error);
      return reply
        .code(200)
        .send(failure(field ? `${Messages.badParameter}：${field}` : Messages.badParameter));
    }
    const statusCode = error.statusCode ?? 500;
    if (statusCode >= 400 && statusCode < 500)
      return reply.code(200).send(failure(Messages.badRequest));
    // An outage or a write lock held too long is the service's own failure, told to the caller
    // like any other: the screens show the message and the caller may try again.
    if (isDatabaseUnavailable(error) || isDatabaseBusy(error)) {
      request.log.warn(`the database cannot serve now: ${error.message}`);
      return reply.code(200).send(failure(Messages.serverError));
    }
    request.log.error({ err: error }, 'operation failed');
    return reply.code(500).send(failure(Messages.serverError));
  });

  api.setNotFoundHandler(async (_request, reply) =>
    reply.code(404).send(failure(Messages.notFound)),
  );

  mountOperations(api, ctx, operations);
}

function describeMissing(error: FastifyError): string {
  const params = error.validation?.[0]?.params as
    { missingProperty?: string; additionalProperty?: string } | undefined;
  return params?.missingProperty ?? params?.additionalProperty ?? '';
}
