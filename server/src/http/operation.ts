import type { Static, TObject, TSchema } from '@sinclair/typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { AppContext } from '../context.js';
import { AccountGone } from '../db/queries/account.js';
import { findSessionOwner } from '../db/queries/sessions.js';
import { isSuspended } from '../suspension.js';
import type { Envelope } from './envelope.js';
import { failure, Messages, ServiceFailure } from './envelope.js';
import { refuseUndecodableQuery } from './queryEncoding.js';

export const API_PREFIX = '/corvan/api/v1';

/** The signed-in user behind a request, from the session key in its Authorization header. */
export interface Caller {
  userId: number;
  mobile: string;
  suspendedUntil: number | null;
  /** The session key the request carried. */
  skey: string;
}

export interface Call<Authenticated extends boolean> {
  ctx: AppContext;
  caller: Authenticated extends true ? Caller : null;
  ip: string;
}

interface Definition<S extends TObject, Authenticated extends boolean> {
  method: 'GET' | 'POST';
  path: string;
  params: S;
  /** The schema of the reply's `data`; an operation without one answers no data. */
  reply?: TSchema;
  handle(params: Static<S>, call: Call<Authenticated>): Promise<Envelope>;
}

interface SessionDefinition<S extends TObject> extends Definition<S, true> {
  /** The parameter that names the acting user; it must be the caller. */
  actingUser?: keyof Static<S> & string;
}

/** An operation ready to be mounted: its route and the code that runs a request. */
export interface Operation {
  method: 'GET' | 'POST';
  path: string;
  params: TObject;
  reply?: TSchema;
  run(params: Record<string, unknown>, request: FastifyRequest, ctx: AppContext): Promise<Envelope>;
}

/** An operation anyone may call (sending a code, signing in). */
export function publicOperation<S extends TObject>(definition: Definition<S, false>): Operation {
  return {
    method: definition.method,
    path: definition.path,
    params: definition.params,
    reply: definition.reply,
    run: (params, request, ctx) => definition.handle(params, { ctx, caller: null, ip: request.ip }),
  };
}

/** An operation that needs a live session, acting as the session's user. */
export function sessionOperation<S extends TObject>(definition: SessionDefinition<S>): Operation {
  return {
    method: definition.method,
    path: definition.path,
    params: definition.params,
    reply: definition.reply,
    async run(params, request, ctx) {
      const caller = await authenticate(ctx, request.headers.authorization);
      if (!caller || !actsAsCaller(caller, params, definition.actingUser)) {
        return failure(Messages.sessionExpired);
      }
      // A suspension ends the user's sessions; one that was being used just then ends here.
      if (isSuspended(caller.suspendedUntil, ctx.clock.now())) return failure(Messages.suspended);
      return definition.handle(params, { ctx, caller, ip: request.ip });
    },
  };
}

async function authenticate(ctx: AppContext, header: string | undefined): Promise<Caller | null> {
  const match = /^Bearer ([A-Za-z0-9_-]{1,128})$/.exec(header ?? '');
  const key = match?.[1];
  if (!key) return null;
  const owner = await findSessionOwner(ctx.db, key, sessionUse(ctx));
  return owner ? { ...owner, skey: key } : null;
}

/** A use of a session now, under the configured idle lifetime. */
export function sessionUse(ctx: AppContext): { now: number; idleLifetimeMs: number } {
  return { now: ctx.clock.now(), idleLifetimeMs: ctx.settings.sessionIdleLifetimeMs };
}

/** The named acting user, and any session key repeated in the parameters, must be the caller's. */
function actsAsCaller(
  caller: Caller,
  params: Record<string, unknown>,
  actingUser: string | undefined,
): boolean {
  if (actingUser !== undefined && params[actingUser] !== caller.userId) return false;
  const skey = params.skey;
  return skey === undefined || skey === caller.skey;
}

/** Mounts the operations; parameters come from the query string (GET) or the JSON body (POST). */
export function mountOperations(
  app: FastifyInstance,
  ctx: AppContext,
  operations: readonly Operation[],
): void {
  for (const operation of operations) {
    const part = operation.method === 'GET' ? 'querystring' : 'body';
    app.route({
      method: operation.method,
      url: operation.path,
      // Operations have effects, so HEAD must not run them as Fastify would for every GET.
      exposeHeadRoute: false,
      schema: { [part]: operation.params, response: { 200: envelopeOf(operation.reply) } },
      ...(part === 'querystring' && { preValidation: refuseUndecodableQuery }),
      handler: async (request) => {
        const params = (operation.method === 'GET' ? request.query : request.body) as Record<
          string,
          unknown
        >;
        try {
          return await operation.run(params ?? {}, request, ctx);
        } catch (error) {
          if (error instanceof ServiceFailure) return failure(error.message, error.retryAfter);
          if (error instanceof AccountGone) return failure(Messages.sessionExpired);
          throw error;
        }
      },
    });
  }
}

/** The reply of an operation; its schema makes the serialiser write declared keys only. */
function envelopeOf(data: TSchema | undefined): TObject {
  return Type.Object({
    status: Type.Integer(),
    message: Type.String(),
    ...(data ? { data: Type.Optional(data) } : {}),
    total: Type.Optional(Type.Integer()),
    retryAfter: Type.Optional(Type.Integer()),
  });
}
