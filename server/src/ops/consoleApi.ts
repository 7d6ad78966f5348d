import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';

import type { AppContext } from '../context.js';
import { OPS_PATH, sessionKeyOf } from './cookie.js';
import type { Operator } from './operators.js';
import { useOperatorSession } from './operatorSessions.js';
import { OpsMessages, OpsRefusal } from './refusal.js';

export const OPS_API_PREFIX = `${OPS_PATH}/api`;

/** Routes that answer without a session. */
const OPEN_ROUTES = new Set([`${OPS_API_PREFIX}/signIn`]);

const operators = new WeakMap<FastifyRequest, Operator>();

/** The signed-in operator of a request that passed the session check. */
export function operatorOf(request: FastifyRequest): Operator {
  const operator = operators.get(request);
  if (!operator) throw new OpsRefusal(401, OpsMessages.signInFirst);
  return operator;
}

/**
 * What every console route shares: nothing is cached, a change must come from our own page (the
 * cookie is SameSite=Strict as well, but an Origin check does not depend on the browser's), and
 * every route but sign-in needs an operator's session. An app session counts for nothing here.
 */
export function consoleGuards(api: FastifyInstance, ctx: AppContext): void {
  const ownOrigin = new URL(ctx.settings.publicUrl).origin;

  api.addHook('onRequest', async (request, reply) => {
    reply.header('cache-control', 'no-store').header('x-content-type-options', 'nosniff');
    if (request.method !== 'GET' && request.headers.origin !== ownOrigin) {
      throw new OpsRefusal(403, OpsMessages.foreignOrigin);
    }
    if (OPEN_ROUTES.has(request.routeOptions.url ?? '')) return;
    const key = sessionKeyOf(request.headers.cookie);
    const operator =
      key && (await useOperatorSession(ctx.db, key, ctx.clock.now(), ctx.settings.opsSession));
    if (!operator) throw new OpsRefusal(401, OpsMessages.signInFirst);
    operators.set(request, operator);
  });

  api.setErrorHandler(async (error: FastifyError | OpsRefusal, request, reply) => {
    if (error instanceof OpsRefusal) {
      return reply.code(error.statusCode).send({ message: error.message });
    }
    const statusCode = error.statusCode ?? 500;
    if (statusCode >= 400 && statusCode < 500) {
      return reply.code(400).send({ message: OpsMessages.badRequest });
    }
    request.log.error({ err: error }, 'console operation failed');
    return reply.code(500).send({ message: OpsMessages.serverError });
  });

  // Without it an unknown API path would fall to the page's routes and answer with the page.
  api.all('/*', () => Promise.reject(new OpsRefusal(404, OpsMessages.notFound)));
}
