/*
 * Opens real TCP connections to a listening service and checks which ones it accepts, with a total
 * of four and two per address. Clients bind to different loopback addresses to look like different
 * machines. The service's end of each connection is recorded as it arrives, so that the helpers
 * can wait until the service itself has taken or dropped a connection before a test goes on. The
 * hook after each test closes what is left, so the next one starts from no open connections. The
 * last group checks the settings alone.
 */
import { EventEmitter, once } from 'node:events';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import net from 'node:net';

import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { openFileLimit } from '../src/connectionLimits.js';
import { loadSettings, SettingsError } from '../src/settings.js';
import { TestService } from './harness.js';

// Every 127.x.y.z is this machine on Linux: each stands for another client address.
const A = '127.0.0.2';
const B = '127.0.0.3';
const C = '127.0.0.4';
const BALANCER = '127.0.0.5';

let service: TestService;
let port: number;
/** The service's end of every connection it took, by the client's address and port. */
const serverEnds = new Map<string, net.Socket>();
const arrivals = new EventEmitter();

beforeAll(async () => {
  service = await TestService.start({
    TOLVEN_MAX_CONNECTIONS: '4',
    TOLVEN_MAX_CONNECTIONS_PER_ADDRESS: '2',
    TOLVEN_TRUSTED_PROXIES: BALANCER,
  });
  service.app.server.on('connection', (socket: net.Socket) => {
    // The peer's address and port here equal the client's own local address and port, which is how
    // `serverEndOf` finds the match.
    const key = `${socket.remoteAddress}:${socket.remotePort}`;
    serverEnds.set(key, socket);
    arrivals.emit(key, socket);
  });
  await service.app.listen({ host: '127.0.0.1', port: 0 });
  port = (service.app.server.address() as AddressInfo).port;
});
afterAll(() => service.close());
afterEach(async () => {
  for (const end of serverEnds.values()) await closeOnServer(end);
  serverEnds.clear();
});

function closeOnServer(end: net.Socket): Promise<unknown> {
  end.destroy();
  // A socket that has already closed will not emit `close` again, so waiting for it would hang.
  return end.closed ? Promise.resolve() : once(end, 'close');
}

async function serverEndOf(client: net.Socket): Promise<net.Socket> {
  const key = `${client.localAddress}:${client.localPort}`;
  // The client may see its connection before or after the service does. Nothing runs between the
  // lookup and the subscription, so an arrival cannot slip past both.
  return serverEnds.get(key) ?? ((await once(arrivals, key)) as [net.Socket])[0];
}

/** A connection from `from` that sends nothing, once the service holds it. */
async function idle(from: string): Promise<net.Socket> {
  const client = net.connect({ host: '127.0.0.1', port, localAddress: from });
  await once(client, 'connect');
  const end = await serverEndOf(client);
  expect(end.destroyed).toBe(false);
  return client;
}

async function hangUp(client: net.Socket): Promise<void> {
  const end = await serverEndOf(client);
  client.destroy();
  // Waiting on the service's end matters, since the next connection is judged by what the service
  // still holds.
  if (!end.closed) await once(end, 'close');
}

/**
 * The health route on a connection of its own from `from`: its status once the service has
 * closed that connection, or the code of the error that ended it.
 */
function health(from: string): Promise<number | string> {
  return new Promise((resolve) => {
    const request = http.get(
      { host: '127.0.0.1', port, path: '/healthz', localAddress: from, agent: false },
      (response) => {
        response.resume();
        response.once('end', () => {
          void serverEndOf(request.socket!)
            .then((end) => (end.closed ? undefined : once(end, 'close')))
            .then(() => resolve(response.statusCode ?? 0));
        });
      },
    );
    request.once('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? error.message));
  });
}

it('refuses an address past its share of connections while others are served', async () => {
  const [first] = [await idle(A), await idle(A)];
  expect(await health(A)).toBe('ECONNRESET');
  expect(await health(B)).toBe(200);
  await hangUp(first);
  expect(await health(A)).toBe(200);
});

it('refuses every address past the total, and serves again once under it', async () => {
  // Two from A and two from B make four. C holds none, so only the total can refuse it.
  const [, , , fromB] = [await idle(A), await idle(A), await idle(B), await idle(B)];
  expect(await health(C)).toBe('ECONNRESET');
  await hangUp(fromB);
  expect(await health(C)).toBe(200);
});

it('gives a trusted balancer no share of its own, only the total', async () => {
  // Three already exceed the share of two, and the health request is the fourth, just within the
  // total.
  await Promise.all([idle(BALANCER), idle(BALANCER), idle(BALANCER)]);
  expect(await health(BALANCER)).toBe(200);
});

describe('connection settings', () => {
  const limit = openFileLimit();

  it.runIf(limit !== undefined)('keep the total below the open-file limit', () => {
    const settings = loadSettings({});
    expect(settings.maxConnections).toBeLessThan(limit!);
    expect(settings.maxConnectionsPerAddress).toBeLessThan(settings.maxConnections);
    expect(() => loadSettings({ TOLVEN_MAX_CONNECTIONS: String(limit) })).toThrow(SettingsError);
  });

  it.each([
    [{ TOLVEN_MAX_CONNECTIONS: '10', TOLVEN_MAX_CONNECTIONS_PER_ADDRESS: '11' }],
    [{ TOLVEN_MAX_CONNECTIONS_PER_ADDRESS: '0' }],
  ])('refuse %j', (env) => {
    expect(() => loadSettings(env)).toThrow(SettingsError);
  });
});
