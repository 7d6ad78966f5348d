import type { IncomingMessage, ServerResponse } from 'node:http';

/** A refused request's body up to this long is read to its end, to keep the connection. */
const DRAIN_BYTES = 2 * 1024 * 1024;
/** A client sending the rest more slowly than this loses the connection instead. */
const DRAIN_MS = 10_000;
/**
 * A connection being closed takes and drops the client's bytes until the client has sent none
 * for the first span, or for the second at most.
 */
const LINGER_IDLE_MS = 2_000;
const LINGER_MAX_MS = 30_000;

/**
 * Deals with the unread rest of a refused request's body. A connection closed at once, with the
 * client's bytes still arriving, is reset by the system, and a reset can destroy the answer
 * before the client has read it. So the rest is read and dropped: when it is short the
 * connection serves the next request; when it is long or slow, or the client asked to close,
 * the connection is closed in stages after the answer.
 */
export function drainRefused(request: IncomingMessage, response: ServerResponse): void {
  if (request.readableEnded) return;
  const { socket } = request;
  // Node's server ends a connection after its last answer this way; staged, the answer stays.
  socket.destroySoon = () => closeInStages(request);
  // The form reader, which gave up, must not see the rest.
  request.unpipe();
  let drained = 0;
  const giveUp = () => {
    stop();
    if (!response.headersSent) response.setHeader('connection', 'close');
    else if (response.writableFinished) closeInStages(request);
    else response.once('finish', () => closeInStages(request));
  };
  const count = (chunk: Buffer) => {
    drained += chunk.length;
    if (drained > DRAIN_BYTES) giveUp();
  };
  const timer = setTimeout(giveUp, DRAIN_MS).unref();
  const stop = () => {
    clearTimeout(timer);
    request.off('data', count);
  };
  request.on('data', count);
  request.once('end', stop);
  request.resume();
  if (Number(request.headers['content-length']) > DRAIN_BYTES) giveUp();
}

/**
 * Ends the connection's sending side after what is queued on it, goes on reading and dropping
 * what the client still sends, and closes it when the client closes or falls silent.
 */
function closeInStages(request: IncomingMessage): void {
  const { socket } = request;
  socket.end();
  socket.resume();
  const close = () => socket.destroy();
  const idle = setTimeout(close, LINGER_IDLE_MS).unref();
  const deadline = setTimeout(close, LINGER_MAX_MS).unref();
  const heard = () => idle.refresh();
  request.on('data', heard);
  socket.once('close', () => {
    clearTimeout(idle);
    clearTimeout(deadline);
    request.off('data', heard);
  });
}
