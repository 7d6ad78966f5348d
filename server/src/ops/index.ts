/*
 * Mounts the console: the page's routes on the app itself, the API in a child scope under its
 * prefix, so that the hook and error handler set by consoleGuards apply to the API and not to the
 * page.
 */
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context.js';
import { actionRoutes } from './actionRoutes.js';
import { consoleGuards, OPS_API_PREFIX } from './consoleApi.js';
import { consolePage } from './page.js';
import { reviewRoutes } from './reviewRoutes.js';
import { sessionRoutes } from './sessionRoutes.js';

/** The moderation console: its page and its API, apart from the app's signed contract. */
export async function opsConsole(app: FastifyInstance, ctx: AppContext): Promise<void> {
  consolePage(app, ctx);
  await app.register(
    (api, _options, done) => {
      consoleGuards(api, ctx);
      sessionRoutes(api, ctx);
      reviewRoutes(api, ctx);
      actionRoutes(api, ctx);
      done();
    },
    { prefix: OPS_API_PREFIX },
  );
}
