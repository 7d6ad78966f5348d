import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context.js';
import { DOCUMENTS } from '../docs/library.js';
import { pageSecurityPolicy, renderPage } from '../docs/page.js';

interface DocumentRequest {
  Params: { document: string };
  Querystring: { language?: unknown };
}

/** The documents host: the app's agreement, privacy policy, about and feedback pages. */
export function docsRoutes(app: FastifyInstance, ctx: AppContext): void {
  // In development the app runs on its own dev-server origins and frames the pages from there.
  const securityPolicy = pageSecurityPolicy(ctx.settings.corsOrigins);

  app.get<DocumentRequest>('/static/docs/:document', async (request, reply) => {
    const document = DOCUMENTS.get(request.params.document);
    if (document === undefined) return reply.callNotFound();
    const language = request.query.language === 'EN' ? 'en' : 'zh';
    return reply
      .headers({
        'content-type': 'text/html; charset=utf-8',
        'content-security-policy': securityPolicy,
        'x-content-type-options': 'nosniff',
      })
      .send(renderPage(document[language], language));
  });
}
