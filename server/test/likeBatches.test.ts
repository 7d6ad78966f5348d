/*
 * Exercises liking a post against one shared service, with an author, six fans and one post made
 * once for all tests. The first test calls the like queries directly on the database. The block
 * after it runs only on SQLite: a second connection to the same database takes the write lock, so
 * likes sent through the service have to wait. The service's query hook appends statement texts to
 * `statements`, and the lock tests count entries there to follow its transactions.
 */
import SqliteDatabase from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';

import { AccountGone } from '../src/db/queries/account.js';
import { like, unlike } from '../src/db/queries/likes.js';
import type { SignedIn } from './harness.js';
import { TestService } from './harness.js';

let service: TestService;
let author: SignedIn;
let fans: SignedIn[];
let postId: number;
const statements: string[] = [];

beforeAll(async () => {
  service = await TestService.start({}, { onQuery: (text) => statements.push(text) });
  author = await service.signIn();
  fans = await Promise.all(Array.from({ length: 6 }, () => service.signIn()));
  postId = await newPost();
});
afterAll(() => service.close());

async function newPost(): Promise<number> {
  const created = await service.post(
    '/posts/create',
    {
      content: '赞',
      userId: author.userId,
      skey: author.skey,
      mediaList: [],
      cover: '',
      layout: '',
    },
    author.skey,
  );
  return (created.body.data as { id: number }).id;
}

/**
 * The default is evaluated at each call, so it picks up the `postId` that `beforeAll` has set by
 * then.
 */
async function likeCount(id = postId): Promise<number> {
  const reply = await service.get('/posts/postsDetail', { userId: author.userId, id }, author.skey);
  return (reply.body.data as { likeCount: number }).likeCount;
}

// Likes that arrive together are written together on SQLite; each must still stand alone.
it('keeps the likes sent at once apart: one that fails takes no other with it', async () => {
  const db = service.ctx.db;
  const now = service.clock.now();
  // Eight likes go out together: six fans, an account id that does not exist, and the first fan
  // once more. The repeat is fulfilled but adds nothing, so the count ends at 6, not 7.
  const results = await Promise.allSettled([
    ...fans.map((fan) => like(db, postId, fan.userId, now)),
    like(db, postId, 2_000_000_000, now),
    like(db, postId, fans[0]?.userId ?? 0, now),
  ]);
  expect(results.map((result) => result.status)).toEqual([
    ...fans.map(() => 'fulfilled'),
    'rejected',
    'fulfilled',
  ]);
  // `allSettled` keeps the order of its input, so index 6, just after the fans, is the like of the
  // missing account.
  expect((results[fans.length] as PromiseRejectedResult).reason).toBeInstanceOf(AccountGone);
  expect(await likeCount()).toBe(fans.length);

  await Promise.all(fans.slice(0, 2).map((fan) => unlike(db, postId, fan.userId)));
  expect(await likeCount()).toBe(fans.length - 2);
});

// Another process holding SQLite's write lock; PostgreSQL has no such lock.
const onSqlite = inject('postgresUrl') === undefined;

describe.runIf(onSqlite)('while another process holds the write lock', () => {
  let other: SqliteDatabase.Database;
  beforeAll(() => {
    // The setting is a URL; cutting off `sqlite:` leaves the path that the driver opens.
    other = new SqliteDatabase(service.ctx.settings.databaseUrl.slice('sqlite:'.length));
  });
  // A failed test must not leave the lock to the next one.
  afterEach(() => {
    if (other.inTransaction) other.exec('rollback');
  });
  afterAll(() => other.close());

  const setLike = (fan: SignedIn, id: number) =>
    service.get('/posts/setLike', { id, userId: fan.userId }, fan.skey);

  const count = (text: string) => statements.filter((statement) => statement === text).length;

  /** Takes the write lock on the other connection; the returned function lets it go. */
  function holdWriteLock(): () => void {
    // A plain `begin` would leave the write lock free until the first write; `immediate` takes it
    // at once.
    other.exec('begin immediate');
    return () => other.exec('commit');
  }

  it('keeps answering while it waits, and the likes that arrive meanwhile share its turn', async () => {
    const [first, second] = fans as [SignedIn, SignedIn];
    const post = await newPost();
    const release = holdWriteLock();
    const firstLike = setLike(first, post);
    await expect.poll(() => count('begin immediate')).toBeGreaterThan(1);

    // The read is answered while the lock is still held, and 0 shows that the waiting like is not
    // yet visible.
    expect(await likeCount(post)).toBe(0);
    const secondLike = like(service.ctx.db, post, second.userId, service.clock.now());
    // Read before the lock is released, so the difference covers what the service commits
    // afterwards. The other connection's own commit does not pass through the query hook. One
    // commit for two likes means they shared a transaction.
    const commitsBefore = count('commit');
    release();

    expect((await firstLike).body).toEqual({ status: 1, message: '成功' });
    await secondLike;
    expect(count('commit') - commitsBefore).toBe(1);
    expect(await likeCount(post)).toBe(2);
  });

  it(
    'fails with the service error once the lock stays taken past the limit, and writes nothing',
    { timeout: 20_000 },
    async () => {
      const [fan] = fans as [SignedIn];
      const post = await newPost();
      const release = holdWriteLock();
      // The lock is released only after the reply, so the service has to give up by itself; the
      // long test timeout leaves room for that wait.
      const refused = await setLike(fan, post);
      release();
      // A busy database is the service's own failure, told inside a normal reply like an outage.
      expect(refused.statusCode).toBe(200);
      expect(refused.body).toEqual({ status: 0, message: '服务器繁忙，请稍后重试' });
      expect(await likeCount(post)).toBe(0);

      // The same like succeeds once the lock is free, and a count of 1 shows that the refused one
      // did not slip in later.
      expect((await setLike(fan, post)).body.status).toBe(1);
      expect(await likeCount(post)).toBe(1);
    },
  );
});
