/*
 * Serves the console's reads, each a thin route that validates its input by schema and passes it
 * to a query function. The queue and the audit trail are paged through a "before" parameter, which
 * means something different in each.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context.js';
import { Id } from '../http/params.js';
import { auditPage } from './audit.js';
import { queuePage } from './queue.js';
import { OpsMessages, OpsRefusal } from './refusal.js';
import { findTarget } from './target.js';

const Kind = Type.Union([Type.Literal('post'), Type.Literal('user')]);

/**
 * Here "before" is a row offset in digits; nine of them at most keep Number() exact.
 */
const QueueQuery = Type.Object(
  {
    state: Type.Optional(Type.Union([Type.Literal('open'), Type.Literal('handled')])),
    before: Type.Optional(Type.String({ pattern: '^\\d{1,9}$' })),
  },
  { additionalProperties: false },
);
const TargetParams = Type.Object({ kind: Kind, id: Id });
const AuditQuery = Type.Object(
  { before: Type.Optional(Type.Integer({ minimum: 1 })) },
  { additionalProperties: false },
);

/** What the console reads: the queue, a target's page and the audit trail. */
export function reviewRoutes(api: FastifyInstance, ctx: AppContext): void {
  api.get<{ Querystring: typeof QueueQuery.static }>(
    '/queue',
    { schema: { querystring: QueueQuery } },
    async (request) => {
      // Without parameters this reads the open queue from its first row. If more than 50 targets
      // exist, next is "50", which the client sends back as "before" to get the following page;
      // null marks the end.
      const { state = 'open', before } = request.query;
      const page = await queuePage(ctx.db, state, before === undefined ? 0 : Number(before));
      return { targets: page.targets, next: page.next === null ? null : String(page.next) };
    },
  );

  api.get<{ Params: typeof TargetParams.static }>(
    '/targets/:kind/:id',
    { schema: { params: TargetParams } },
    async (request) => {
      const target = await findTarget(ctx.db, request.params.kind, request.params.id);
      if (!target) throw new OpsRefusal(404, OpsMessages.notFound);
      return target;
    },
  );

  api.get<{ Querystring: typeof AuditQuery.static }>(
    '/audit',
    { schema: { querystring: AuditQuery } },
    (request) => auditPage(ctx.db, request.query.before),
  );
}
