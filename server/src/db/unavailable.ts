import { setTimeout as sleep } from 'node:timers/promises';

import { sqlStateOf } from './sqlState.js';

/** A server that is shutting down, starting up, recovering or full: it may answer again soon. */
const UNAVAILABLE_STATES = new Set(['57P01', '57P02', '57P03', '53300']);
/** Socket errors on the way to the database server. */
const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
]);
/** How the PostgreSQL driver words a connection that it lost or could not make: with no code. */
const DRIVER_MESSAGES = ['Connection terminated', 'Client has encountered a connection error'];

/**
 * Whether the error says that the database server cannot be reached or cannot serve now, rather
 * than that a statement was wrong: the same statement may succeed once the server is back.
 */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  // Connecting to a name with several addresses fails with one error for each of them.
  if (error instanceof AggregateError) return error.errors.some(isDatabaseUnavailable);
  const state = sqlStateOf(error);
  if (state !== undefined) return state.startsWith('08') || UNAVAILABLE_STATES.has(state);
  if ('code' in error && typeof error.code === 'string' && NETWORK_CODES.has(error.code)) {
    return true;
  }
  return DRIVER_MESSAGES.some((words) => error.message.startsWith(words));
}

const FIRST_WAIT_MS = 100;
const LONGEST_WAIT_MS = 2_000;

/**
 * Runs `task` until it gets past an unavailable database, waiting longer after each try up to a
 * couple of seconds, so a process that starts during an outage goes on soon after it ends.
 * Any other failure is thrown at once.
 */
export async function whenAvailable<T>(
  task: () => Promise<T>,
  onWait: (error: Error, waitMs: number) => void,
): Promise<T> {
  for (let waitMs = FIRST_WAIT_MS; ; waitMs = Math.min(LONGEST_WAIT_MS, waitMs * 2)) {
    try {
      return await task();
    } catch (error) {
      if (!(error instanceof Error) || !isDatabaseUnavailable(error)) throw error;
      onWait(error, waitMs);
      await sleep(waitMs);
    }
  }
}
