import autocannon from 'autocannon';

import { signatureFor } from '../src/http/signing.js';

export const API = '/corvan/api/v1';
export const SECRET = 'bench-signing-secret';
export const DURATION_SECONDS = Number(process.env.BENCH_SECONDS ?? 5);

export interface Load {
  port: number;
  path: string | (() => string);
  connections: number;
  skey: string;
  seconds?: number;
  /** Sent with every request beside the signature. */
  headers?: Record<string, string>;
}

export interface Measured {
  rps: number;
  requests: number;
  p50: number;
  p99: number;
  /** Bytes read per reply, headers included. */
  bytesPerReply: number;
}

/** Signed headers for a caller; a signature stays valid for five minutes. */
export function signedHeaders(skey: string): Record<string, string> {
  const timestamp = String(Math.round(Date.now() / 1000));
  return {
    timestamp,
    passwordcheck: signatureFor(timestamp, SECRET),
    authorization: `Bearer ${skey}`,
  };
}

/** Drives one route with autocannon; any failed request ends the bench. */
export async function measure(load: Load): Promise<Measured> {
  const { path } = load;
  const result = await autocannon({
    url: `http://127.0.0.1:${load.port}`,
    connections: load.connections,
    duration: load.seconds ?? DURATION_SECONDS,
    headers: { ...signedHeaders(load.skey), ...load.headers },
    requests: [
      {
        method: 'GET',
        setupRequest: (request) => ({
          ...request,
          path: typeof path === 'string' ? path : path(),
        }),
      },
    ],
  });
  if (result.non2xx > 0 || result.errors > 0 || result.timeouts > 0) {
    throw new Error(`${load.port}: ${result.non2xx} non-2xx, ${result.errors} errors`);
  }
  return {
    rps: result.requests.average,
    requests: result.requests.total,
    p50: result.latency.p50,
    p99: result.latency.p99,
    bytesPerReply: result.throughput.total / result.requests.total,
  };
}

export function feedPath(userId: number, pageIndex: number): string {
  return `${API}/posts/list?userId=${userId}&pageIndex=${pageIndex}&pageSize=20`;
}
