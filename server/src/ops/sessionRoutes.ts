/*
 * Signs operators in and out and reports who is signed in. A sign-in yields a session key that
 * travels in the cookie and not in the body; later requests are matched to their operator by the
 * hook in consoleGuards.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context.js';
import { Text } from '../http/params.js';
import { operatorOf } from './consoleApi.js';
import { clearedCookie, sessionCookie, sessionKeyOf } from './cookie.js';
import type { Operator } from './operators.js';
import { closeOperatorSession } from './operatorSessions.js';
import { OperatorReply } from './schemas.js';
import { signIn } from './signIn.js';

const SignInBody = Type.Object(
  { name: Text(100), password: Text(1000), code: Text(20) },
  { additionalProperties: false },
);

/**
 * Leaves the operator's id out of the reply.
 */
const shown = (operator: Operator) => ({ operator: { name: operator.name, role: operator.role } });

export function sessionRoutes(api: FastifyInstance, ctx: AppContext): void {
  api.post<{ Body: typeof SignInBody.static }>(
    '/signIn',
    { schema: { body: SignInBody, response: { 200: OperatorReply } } },
    async (request, reply) => {
      const { operator, key } = await signIn(ctx, request.body, request.ip);
      reply.header('set-cookie', sessionCookie(ctx.settings, key));
      return shown(operator);
    },
  );

  api.post('/signOut', async (request, reply) => {
    const key = sessionKeyOf(request.headers.cookie);
    // The stored session goes first, so the key stops working even if the browser keeps its
    // cookie.
    if (key) await closeOperatorSession(ctx.db, key);
    reply.header('set-cookie', clearedCookie(ctx.settings));
    return {};
  });

  // Needs no query of its own: the session hook has already attached the operator to this request.
  api.get('/me', { schema: { response: { 200: OperatorReply } } }, (request) =>
    Promise.resolve(shown(operatorOf(request))),
  );
}
