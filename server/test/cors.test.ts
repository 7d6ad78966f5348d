/*
 * Checks which web origins may call the API under the default settings. Each case sends a
 * preflight and then a signed GET for the same URL, both through `inject`, and looks at the
 * allow-origin header of each reply, since a browser needs it on both.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';

import { signedHeaders, TestService } from './harness.js';

let service: TestService;
beforeAll(async () => {
  service = await TestService.start();
});
afterAll(() => service.close());

const LIST = '/corvan/api/v1/posts/list?pageIndex=1&pageSize=10';

/**
 * Browsers send this before a GET with custom headers, naming them so that the server can agree to
 * them.
 */
const preflight = (origin: string) =>
  service.app.inject({
    method: 'OPTIONS',
    url: LIST,
    headers: {
      origin,
      'access-control-request-method': 'GET',
      'access-control-request-headers': 'timestamp,passwordcheck,authorization',
    },
  });

const signedRequest = (origin: string) =>
  service.app.inject({
    method: 'GET',
    url: LIST,
    headers: { origin, ...signedHeaders(service.clock.now()) },
  });

it.each([
  ['the Android shell', 'https://localhost'],
  ['the development server', 'http://localhost:5173'],
])('lets %s call the API by default', async (_, origin) => {
  const allowed = await preflight(origin);
  expect(allowed.statusCode).toBe(204);
  expect(allowed.headers['access-control-allow-origin']).toBe(origin);
  expect(String(allowed.headers['access-control-allow-headers'])).toMatch(/passwordcheck/);
  const reply = await signedRequest(origin);
  expect(reply.statusCode).toBe(200);
  expect(reply.headers['access-control-allow-origin']).toBe(origin);
});

it.each([
  // The shell's origin is https only; a plain-http page on the device is someone else's.
  'http://localhost',
  'https://localhost:8443',
  'https://elsewhere.example',
])('gives an unlisted origin (%s) no CORS headers', async (origin) => {
  // Only the missing header is checked: the browser does the blocking, whatever status the reply
  // has.
  const refused = await preflight(origin);
  expect(refused.headers['access-control-allow-origin']).toBeUndefined();
  const reply = await signedRequest(origin);
  expect(reply.headers['access-control-allow-origin']).toBeUndefined();
});
