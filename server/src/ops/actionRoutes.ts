import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context.js';
import { Id, Text } from '../http/params.js';
import { SUSPENDED_UNTIL_LIFTED } from '../suspension.js';
import { takeAction } from './actions.js';
import { ACTIONS } from './audit.js';
import { operatorOf } from './consoleApi.js';
import { OpsMessages, OpsRefusal } from './refusal.js';
import { findTarget } from './target.js';

const ActionBody = Type.Object(
  {
    kind: Type.Union([Type.Literal('post'), Type.Literal('user')]),
    id: Id,
    action: Type.Union(ACTIONS.map((action) => Type.Literal(action))),
    reason: Text(500),
    until: Type.Optional(Type.Integer({ minimum: 0, maximum: SUSPENDED_UNTIL_LIFTED })),
  },
  { additionalProperties: false },
);

export function actionRoutes(api: FastifyInstance, ctx: AppContext): void {
  api.post<{ Body: typeof ActionBody.static }>(
    '/actions',
    { schema: { body: ActionBody } },
    async (request) => {
      await takeAction(ctx, operatorOf(request), request.body);
      const target = await findTarget(ctx.db, request.body.kind, request.body.id);
      if (!target) throw new OpsRefusal(404, OpsMessages.notFound);
      return { target };
    },
  );
}
