import type { FastifyReply, FastifyRequest } from 'fastify';
import { LogController } from 'fastify';

const LEVELS_WITH_INFO: ReadonlySet<string> = new Set(['trace', 'debug', 'info']);

/**
 * One line a request, "GET /path?mobile=[redacted] 200 3ms", at info, or at error when the
 * service failed it; Fastify's own two lines a request would bury the console's verification
 * codes. Fastify still logs the error behind a failure, but not the refusals of bad requests,
 * whose status already says it, nor its "not found" line, which the request line repeats.
 */
export class RequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const failed = Boolean(error) || reply.statusCode >= 500;
    // The line costs more than the request's own logging would: build it only to write it.
    if (!failed && !LEVELS_WITH_INFO.has(reply.log.level)) return;
    const line = `${request.method} ${request.url} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`;
    if (error) reply.log.error({ err: error }, line);
    else if (failed) reply.log.error(line);
    else reply.log.info(line);
  }

  override defaultErrorLog(error: Error, request: FastifyRequest, reply: FastifyReply): void {
    if (reply.statusCode >= 500) super.defaultErrorLog(error, request, reply);
  }

  override routeNotFound(): void {}
}
