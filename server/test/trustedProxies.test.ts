/*
 * Checks whose address the limit on sent codes is counted against when requests come through a
 * proxy. Each case starts a service with its own trusted proxies and asks for two codes from one
 * peer, with two forwarded headers; whether the second is accepted tells if the service saw two
 * clients or one. A second group checks that malformed proxy entries are rejected when the
 * settings are loaded.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { loadSettings, SettingsError } from '../src/settings.js';
import { signedHeaders, TestService } from './harness.js';

let service: TestService | undefined;
afterEach(() => service?.close());

/** A code asked for through a peer that says it forwards for `forwardedFor`. */
async function sendCodeVia(peer: string, forwardedFor: string): Promise<number> {
  // The peer address is injected as the remote address of the request, so one process can play any
  // balancer. The number is fresh each time, which leaves the address as the thing the two
  // requests may share.
  const reply = await service!.inject({
    method: 'GET',
    url: '/corvan/api/v1/user/sendCode',
    query: { mobile: service!.freshNumber() },
    headers: { ...signedHeaders(service!.clock.now()), 'x-forwarded-for': forwardedFor },
    remoteAddress: peer,
  });
  return reply.body.status;
}

// With one send per address, a second send is accepted only when the service takes it for
// another client.
const CASES = [
  {
    how: 'without trusted proxies the forwarded address is ignored',
    trusted: '',
    peer: '10.0.0.1',
    forwarded: ['198.51.100.1', '198.51.100.2'],
    apart: false,
  },
  {
    how: 'a trusted balancer names the client',
    trusted: '10.0.0.1',
    peer: '10.0.0.1',
    forwarded: ['198.51.100.1', '198.51.100.2'],
    apart: true,
  },
  {
    how: 'a balancer within a trusted range names the client',
    trusted: '10.0.0.0/24',
    peer: '::ffff:10.0.0.9',
    forwarded: ['198.51.100.1', '198.51.100.2'],
    apart: true,
  },
  {
    how: 'a peer outside the trusted ones cannot name an address',
    trusted: '10.0.0.1',
    peer: '10.0.0.2',
    forwarded: ['198.51.100.1', '198.51.100.2'],
    apart: false,
  },
  {
    how: 'what a client writes before the balancer’s own entry is ignored',
    trusted: '10.0.0.1',
    peer: '10.0.0.1',
    forwarded: ['203.0.113.7, 198.51.100.1', '203.0.113.8, 198.51.100.1'],
    apart: false,
  },
  {
    how: 'a chain of trusted balancers leads to the client',
    trusted: '10.0.0.0/24',
    peer: '10.0.0.1',
    forwarded: ['198.51.100.1, 10.0.0.2', '198.51.100.2, 10.0.0.2'],
    apart: true,
  },
];

describe('the client address behind a balancer', () => {
  it.each(CASES)('$how', async ({ trusted, peer, forwarded, apart }) => {
    service = await TestService.start({
      TOLVEN_SMS_ADDRESS_LIMIT: '1',
      TOLVEN_TRUSTED_PROXIES: trusted,
    });
    expect(await sendCodeVia(peer, forwarded[0]!)).toBe(1);
    expect(await sendCodeVia(peer, forwarded[1]!)).toBe(apart ? 1 : 0);
  });

  it.each(['balancer', '10.0.0.0/33', '10.0.0.1/8/2', '10.0.0.0/x'])(
    'refuses to start with the trusted proxy "%s"',
    (entry) => {
      // The first entry is valid, so the error must come from the second; a /33, for one, is
      // longer than the 32 bits of an IPv4 address.
      expect(() => loadSettings({ TOLVEN_TRUSTED_PROXIES: `10.0.0.1, ${entry}` })).toThrow(
        SettingsError,
      );
    },
  );
});
