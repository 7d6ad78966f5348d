/*
 * Gives the catalogue's operations input they must refuse or at least survive, and checks that the
 * answer is still an envelope. Generators derive broken or odd parameters from each entry's valid
 * ones, while fixed tables cover number spellings, malformed bodies and lone surrogates. `send`
 * and `sendQuery` attach a valid signature and session, so a refusal is owed to the input. The
 * service is shared and odd values may be accepted and written, so tests compare row counts taken
 * just before and after a request, not fixed numbers.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { CatalogueEntry, World } from './catalogue.js';
import { catalogue, makeWorld, tableCounts } from './catalogue.js';
import type { Reply } from './harness.js';
import { signedHeaders, TestService } from './harness.js';

let service: TestService;
let world: World;
beforeAll(async () => {
  service = await TestService.start();
  world = await makeWorld(service);
});
afterAll(() => service.close());

/** Sends parameters as they are, without the typed helpers' conversions. */
function send(entry: CatalogueEntry, params: Params): Promise<Reply> {
  // A JSON body keeps the types, so null, lists and objects arrive as what they are.
  if (entry.method === 'POST') {
    return service.inject({
      method: 'POST',
      url: `/corvan/api/v1${entry.path}`,
      headers: {
        ...signedHeaders(service.clock.now()),
        authorization: `Bearer ${world.me.skey}`,
        'content-type': 'application/json',
      },
      payload: JSON.stringify(params),
    });
  }
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    // A list becomes a repeated key: `['a', 'b']` for `id` is sent as `id=a&id=b`. Any other value
    // that is not text goes as its JSON, so null arrives as the word `null`.
    for (const item of Array.isArray(value) ? value : [value]) {
      query.append(key, typeof item === 'string' ? item : JSON.stringify(item));
    }
  }
  return sendQuery(entry, query.toString());
}

/** Sends a query string exactly as written. */
function sendQuery(entry: CatalogueEntry, query: string): Promise<Reply> {
  // The query is pasted in unencoded because `URLSearchParams` replaces a lone surrogate and could
  // never write bytes such as `%ED%A0%80`.
  return service.inject({
    method: 'GET',
    url: `/corvan/api/v1${entry.path}?${query}`,
    headers: { ...signedHeaders(service.clock.now()), authorization: `Bearer ${world.me.skey}` },
  });
}

/**
 * Text that tends to break something on its way: SQL quoting, the `LIKE` wildcards `%` and `_`, a
 * NUL, a path, markup, and 5000 characters that take 15000 bytes in UTF-8.
 */
const tricky = fc.oneof(
  fc.string({ maxLength: 50 }),
  fc.constantFrom(
    "' OR 1=1 --",
    '"; DROP TABLE posts; --',
    '%',
    '_',
    '\\',
    '\u0000',
    '../../etc/passwd',
    '<script>',
  ),
  fc.constant('字'.repeat(5000)),
);
/**
 * `2 ** 31` is one more than a signed 32-bit integer holds, and `2 ** 53` one more than
 * `Number.MAX_SAFE_INTEGER`.
 */
const anyNumber = fc.oneof(
  fc.integer(),
  fc.constantFrom(-1, 0, 2 ** 31, 2 ** 53, -(2 ** 53), 1e300, 0.5, -0.5),
);
type Params = Record<string, unknown>;

/**
 * Values of another type than the parameter's. In a query string every value is text, so a text
 * parameter can only be broken by repeating it (a list); a number parameter by any non-number.
 */
function notOfType(entry: CatalogueEntry, value: unknown): fc.Arbitrary<unknown> {
  const lists = fc.constantFrom<unknown>(['a', 'b'], [1, 2]);
  if (typeof value === 'number') {
    // Drops texts that spell a whole number, such as `12` or `4.0`. A generated `12` would be a
    // valid value, and the property would then fail now and then.
    const nonNumeric = tricky.filter((text) => !/^\s*-?\d+(\.0*)?\s*$/.test(text));
    return fc.oneof(nonNumeric, lists, fc.constantFrom<unknown>(null, { a: 1 }, true));
  }
  if (entry.method === 'GET') return lists;
  // A parameter that is itself a list, `mediaList`, also ends up here; the lists break it by their
  // items, which are not objects.
  return fc.oneof(lists, anyNumber, fc.constantFrom<unknown>(null, { a: 1 }, true));
}

/** A broken variant of the valid parameters: a key missing, one too many, or a wrong type. */
function brokenParams(entry: CatalogueEntry, valid: Params): fc.Arbitrary<Params> {
  const keys = Object.keys(valid);
  // None of these names occurs in the catalogue's parameters, so the spread adds a key and
  // replaces none.
  const extra = fc
    .record({ key: fc.constantFrom('admin', 'isLike', 'role'), value: tricky })
    .map(({ key, value }): Params => ({ ...valid, [key]: value }));
  // `fc.constantFrom` needs at least one value, so an operation without parameters, such as
  // `getUploadToken`, can only be broken by an extra key.
  if (keys.length === 0) return extra;
  // Leaving out whichever key must be refused, so the catalogue's samples may only hold required
  // parameters.
  const missing = fc
    .constantFrom(...keys)
    .map((key): Params => Object.fromEntries(Object.entries(valid).filter(([k]) => k !== key)));
  const mistyped = fc
    .constantFrom(...keys)
    .chain((key) =>
      notOfType(entry, valid[key]).map((value): Params => ({ ...valid, [key]: value })),
    );
  return fc.oneof(extra, missing, mistyped);
}

/** The valid parameters with one value replaced by another of the same type. */
function oddParams(valid: Params): fc.Arbitrary<Params> {
  // `typeof` says `object` for a list too, so `mediaList` keeps its valid value while the others
  // are varied.
  const keys = Object.keys(valid).filter((key) => typeof valid[key] !== 'object');
  if (keys.length === 0) return fc.constant(valid);
  return fc.constantFrom(...keys).chain((key) =>
    (typeof valid[key] === 'number' ? anyNumber : tricky).map((value) => ({
      ...valid,
      [key]: value,
    })),
  );
}

describe('whole numbers in a query string', () => {
  const unFollow = catalogue.find((entry) => entry.name === 'unFollow');
  // `Number` would accept all of these: a blank gives 0, `0x10` 16, `1e3` 1000 and ` 12` 12.
  it.each([' ', '  ', '\t', '0x10', '1e3', ' 12', '12 ', '+1', '1.0'])(
    'refuses %j for an id instead of reading a number into it',
    async (text) => {
      if (!unFollow) throw new Error('the catalogue has no unFollow');
      // `URLSearchParams` writes the plus as `%2B`, so `+1` arrives as written and not as a blank
      // and a 1.
      const reply = await send(unFollow, { ...unFollow.params(world), userId: text });
      expect(reply.body.status).toBe(0);
    },
  );
});

describe.each(catalogue)('$name', (entry) => {
  it('refuses broken parameters with status 0 and changes nothing', async () => {
    // Read inside the test because the world exists only once `beforeAll` has run.
    const valid = entry.params(world);
    await fc.assert(
      fc.asyncProperty(brokenParams(entry, valid), async (params) => {
        const before = await tableCounts(service);
        const reply = await send(entry, params);
        expect(reply.statusCode).toBe(200);
        expect(reply.body.status).toBe(0);
        expect(reply.body.message).toMatch(/\S/);
        expect(await tableCounts(service)).toEqual(before);
      }),
      { numRuns: 40 },
    );
  });

  it('answers odd values of the right type with an envelope, never an error', async () => {
    const valid = entry.params(world);
    await fc.assert(
      fc.asyncProperty(oddParams(valid), async (params) => {
        const reply = await send(entry, params);
        expect(reply.statusCode).toBe(200);
        // Accepting and refusing are both right here, which is why rows are not counted; only an
        // HTTP error or a reply without a status fails.
        expect([0, 1]).toContain(reply.body.status);
      }),
      { numRuns: 40 },
    );
  });
});

describe('malformed bodies', () => {
  const posts = catalogue.filter((entry) => entry.method === 'POST');
  it.each(
    posts.flatMap((entry) =>
      [
        ['not JSON', 'application/json', '{"content": '],
        ['a list', 'application/json', '[]'],
        ['a string', 'application/json', '"hello"'],
        ['null', 'application/json', 'null'],
        ['empty', 'application/json', ''],
        ['form data', 'application/x-www-form-urlencoded', 'a=1'],
        ['too large', 'application/json', JSON.stringify({ content: 'x'.repeat(300_000) })],
      ].map(([name, type, payload]) => ({ entry, name, type, payload })),
    ),
  )('$entry.name with $name', async ({ entry, type, payload }) => {
    const before = await tableCounts(service);
    const reply = await service.inject({
      method: 'POST',
      url: `/corvan/api/v1${entry.path}`,
      headers: {
        ...signedHeaders(service.clock.now()),
        authorization: `Bearer ${world.me.skey}`,
        'content-type': type!,
      },
      payload: payload!,
    });
    // Fastify by itself answers such bodies with 400, 413 or 415; clients of this API must get the
    // envelope with HTTP 200 instead.
    expect(reply.statusCode).toBe(200);
    expect(reply.body.status).toBe(0);
    expect(await tableCounts(service)).toEqual(before);
  });
});

/** Where an operation's sample parameters hold text: `['mediaList', '0', 'src']` inside a list. */
function textPaths(value: unknown, path: string[] = []): string[][] {
  if (typeof value === 'string') return [path];
  if (typeof value !== 'object' || value === null) return [];
  // `Object.entries` names a list's items `0`, `1` and so on, so lists and objects are walked
  // alike. Numbers, booleans and null add no path.
  return Object.entries(value).flatMap(([key, item]) => textPaths(item, [...path, key]));
}

/**
 * Changes a deep copy, so the valid parameters stay as they were. For `['mediaList', '0', 'src']`
 * the loop stops at the list's first item and the last key, `src`, is set on it. The path must
 * have at least one key.
 */
function withValueAt(params: Params, path: string[], value: string): Params {
  const copy = structuredClone(params);
  let holder: Record<string, unknown> = copy;
  for (const key of path.slice(0, -1)) holder = holder[key] as Record<string, unknown>;
  holder[path.at(-1)!] = value;
  return copy;
}

/** Stands in for the world where only the shape of the parameters matters. */
const shapeOnly: World = {
  me: { userId: 1, skey: 's', mobile: 'm' },
  other: { userId: 2, skey: 's', mobile: 'm' },
  otherPostId: 1,
  pictureUrl: 'p',
};

describe('half a surrogate pair', () => {
  const HALF = 'a\uD800b';
  // A query string can only spell it as the UTF-8 bytes of the lone half, which decode to no text.
  const HALF_IN_A_QUERY = 'a%ED%A0%80b';
  // The rows are needed while tests are collected, before there is a world, hence `shapeOnly`;
  // each test then takes its real values from `world`.
  const rows = catalogue.flatMap((entry) =>
    textPaths(entry.params(shapeOnly)).map((path) => ({ entry, path, field: path.join('/') })),
  );

  it.each(rows)('is refused in $entry.name $field', async ({ entry, path, field }) => {
    const before = await tableCounts(service);
    const valid = entry.params(world);
    let reply: Reply;
    if (entry.method === 'POST') {
      reply = await send(entry, withValueAt(valid, path, HALF));
    } else {
      // The field is taken out first and added once in raw form; left in, it would be a repeated
      // key and be refused for that reason.
      const others = new URLSearchParams(
        Object.entries(valid)
          .filter(([key]) => key !== field)
          .map(([key, value]): [string, string] => [key, String(value)]),
      );
      reply = await sendQuery(entry, `${others.toString()}&${field}=${HALF_IN_A_QUERY}`);
    }
    expect(reply.body).toEqual({ status: 0, message: `参数不正确：${field}` });
    expect(await tableCounts(service)).toEqual(before);
  });
});
