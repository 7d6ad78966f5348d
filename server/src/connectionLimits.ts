import fs from 'node:fs';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

/**
 * The soft limit on this process's open files, where the system says it (Linux); Node raises it
 * to the hard limit as it starts, so this is what the process really has.
 */
export function openFileLimit(): number | undefined {
  let limits: string;
  try {
    limits = fs.readFileSync('/proc/self/limits', 'utf8');
  } catch {
    return undefined;
  }
  const soft = /^Max open files\s+(\d+)/m.exec(limits)?.[1];
  return soft === undefined ? undefined : Number(soft);
}

/** Descriptors kept for the database, its journal, the PostgreSQL pool and standard streams. */
const RESERVED_DESCRIPTORS = 64;
/** Where the system does not say its limit: within the smallest limit in common use. */
const UNKNOWN_LIMIT_CONNECTIONS = 500;

/**
 * The total that fits within the open-file limit: a connection can hold a second descriptor
 * while it streams a stored object or writes an upload.
 */
export function defaultMaxConnections(limit: number | undefined): number {
  if (limit === undefined) return UNKNOWN_LIMIT_CONNECTIONS;
  return Math.max(1, Math.floor((limit - RESERVED_DESCRIPTORS) / 2));
}

export interface ConnectionLimits {
  total: number;
  perAddress: number;
  /** Addresses without a share of their own, bound by the total alone. */
  unlimited?: (address: string) => boolean;
}

/**
 * Keeps idle or slow clients from using up the process's descriptors, which would leave every
 * new client reset until the idle sweep. Past `total`, Node closes new connections as they
 * arrive; past `perAddress`, so does this for that one address, while others are still served.
 */
export function limitConnections(
  server: Server,
  { total, perAddress, unlimited = () => false }: ConnectionLimits,
): void {
  server.maxConnections = total;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    // Without an address the socket is already gone.
    if (address === undefined || unlimited(address)) return;
    const count = (open.get(address) ?? 0) + 1;
    if (count > perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
