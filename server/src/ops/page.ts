import fs from 'node:fs/promises';
import path from 'node:path';

import type { FastifyInstance, FastifyReply } from 'fastify';

import type { AppContext } from '../context.js';
import { mediaBaseUrl } from '../media.js';
import { OPS_PATH } from './cookie.js';

/** The console may run only its own scripts and styles and show pictures of our CDN. */
export function consolePolicy(ctx: AppContext): string {
  const media = new URL(mediaBaseUrl(ctx.settings)).origin;
  return [
    "default-src 'self'",
    `img-src 'self' data: ${media}`,
    "style-src 'self'",
    "script-src 'self'",
    "frame-ancestors 'none'",
    "base-uri 'none'",
    "form-action 'self'",
  ].join('; ');
}

/** The console's page at `/ops/` and at every path under it that the page routes itself. */
export function consolePage(app: FastifyInstance, ctx: AppContext): void {
  const policy = consolePolicy(ctx);
  const file = path.join(ctx.settings.appDir, 'ops.html');
  const handler = async (_request: unknown, reply: FastifyReply) => {
    reply.header('cache-control', 'no-store').header('content-security-policy', policy);
    const page = await readIfPresent(file);
    if (!page) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    return reply.type('text/html; charset=utf-8').send(page);
  };
  app.get(OPS_PATH, (_request, reply) => reply.redirect(`${OPS_PATH}/`));
  app.get(`${OPS_PATH}/`, handler);
  app.get(`${OPS_PATH}/*`, handler);
}

/** The file's bytes, or undefined when the app was built without it. */
async function readIfPresent(file: string): Promise<Buffer | undefined> {
  try {
    return await fs.readFile(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}
