import fs from 'node:fs';
import path from 'node:path';

import compress from '@fastify/compress';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import Fastify from 'fastify';
import type { DestinationStream } from 'pino';
import { destination } from 'pino';

import { limitConnections } from './connectionLimits.js';
import type { AppContext } from './context.js';
import { serviceApi } from './http/api.js';
import { API_PREFIX } from './http/operation.js';
import { redactingStream } from './http/redact.js';
import { RequestLog } from './http/requestLog.js';
import { REFUSAL_HEADER } from './http/signing.js';
import { validatorCompiler } from './http/validation.js';
import { opsConsole } from './ops/index.js';
import { docsRoutes } from './routes/docs.js';
import { healthRoutes } from './routes/health.js';
import { IMMUTABLE } from './routes/media.js';
import { mediaRoutes } from './routes/media.js';
import { postOperations } from './routes/posts/index.js';
import { uploadRoutes } from './routes/upload.js';
import { userOperations } from './routes/user/index.js';

/** Headers are a few hundred bytes: a minute is plenty even on a bad link. */
const HEADERS_TIMEOUT_MS = 60_000;

export interface BuildOptions {
  /** Log requests and errors, to standard output unless a stream is given. */
  logger?: boolean | { stream: DestinationStream };
}

/** The whole service on one origin: the signed API, the upload host, the CDN, documents and app. */
export async function buildApp(
  ctx: AppContext,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const { requestTimeoutMs, idleTimeoutMs, trustedProxies } = ctx.settings;
  const app = Fastify({
    // Each hop from the right is believed while it comes from a balancer; the first one that
    // does not is the client.
    trustProxy: trustedProxies.isEmpty ? false : (address) => trustedProxies.has(address),
    bodyLimit: 256 * 1024,
    requestTimeout: requestTimeoutMs,
    connectionTimeout: idleTimeoutMs,
    http: {
      headersTimeout: Math.min(HEADERS_TIMEOUT_MS, requestTimeoutMs),
      // Requests past their time are found by a sweep; a fraction of it keeps the bound close.
      connectionsCheckingInterval: Math.min(HEADERS_TIMEOUT_MS, requestTimeoutMs) / 4,
    },
    logger: options.logger
      ? {
          level: ctx.settings.logLevel,
          stream: redactingStream(
            typeof options.logger === 'object' ? options.logger.stream : destination(),
          ),
          serializers: {
            req: (request) => ({
              method: request.method,
              url: request.url,
              remoteAddress: request.ip,
            }),
          },
        }
      : false,
    logController: new RequestLog(),
  });
  limitConnections(app.server, {
    total: ctx.settings.maxConnections,
    perAddress: ctx.settings.maxConnectionsPerAddress,
    // A balancer carries many clients over its connections; the total still bounds them.
    unlimited: (address) => trustedProxies.has(address),
  });
  app.setValidatorCompiler(validatorCompiler);

  await app.register(cors, {
    origin: [...ctx.settings.corsOrigins],
    methods: ['GET', 'POST'],
    // The app corrects its clock from these when a request is refused as stale.
    exposedHeaders: ['date', REFUSAL_HEADER],
  });

  healthRoutes(app, ctx);
  await app.register((host) => uploadRoutes(host, ctx));
  mediaRoutes(app, ctx);
  docsRoutes(app, ctx);
  await app.register(
    async (api) => {
      // Only the API is compressed on the fly: the app's files are compressed at build time, and
      // pictures, video ranges and uploads gain nothing from it.
      await api.register(compress, {
        encodings: ['br', 'gzip'],
        threshold: 1024,
        // A feed page compresses in a fraction of a millisecond in one call; a stream per reply
        // costs several times that in CPU.
        syncThreshold: 64 * 1024,
        globalDecompression: false,
      });
      serviceApi(api, ctx, [...postOperations, ...userOperations]);
    },
    { prefix: API_PREFIX },
  );
  await opsConsole(app, ctx);

  if (fs.existsSync(ctx.settings.appDir)) {
    await app.register(fastifyStatic, {
      root: ctx.settings.appDir,
      prefix: '/',
      cacheControl: false,
      preCompressed: true,
      allowedPath: (pathName) => ctx.settings.serveSourceMaps || !pathName.endsWith('.map'),
      // Built assets carry their content hash in the name; the page itself must be asked again.
      setHeaders: (response, filePath) => {
        const hashed = filePath.startsWith(path.join(ctx.settings.appDir, 'assets') + path.sep);
        response.header('cache-control', hashed ? IMMUTABLE : 'no-cache');
      },
    });
  }
  return app;
}
