/*
 * Registers a health route that runs both checks side by side and answers `ok`, or 503 with the
 * names of the parts whose check threw.
 */
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';

import type { AppContext } from '../context.js';

/** Whether this process can serve: it answers, and so do its database and its object store. */
export function healthRoutes(app: FastifyInstance, ctx: AppContext): void {
  const parts = {
    database: async () => void (await sql`select 1`.execute(ctx.db)),
    objects: () => ctx.storage.check(),
  };
  app.get('/healthz', async (request, reply) => {
    const failing: string[] = [];
    await Promise.all(
      Object.entries(parts).map(async ([name, check]) => {
        // Each check catches its own error, so one failure does not reject the `Promise.all` and
        // hide the other's result.
        try {
          await check();
        } catch (error) {
          request.log.warn({ err: error }, `the health check found the ${name} failing`);
          failing.push(name);
        }
      }),
    );
    if (failing.length > 0) return reply.code(503).send({ status: 'unavailable', failing });
    return { status: 'ok' };
  });
}
