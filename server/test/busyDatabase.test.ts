/*
 * Holds SQLite's write lock from a second connection and checks that a like is answered as busy,
 * then succeeds once the lock is gone. The post must be published before the lock is taken, since
 * publishing writes too. With PostgreSQL the test is skipped.
 */
import SqliteDatabase from 'better-sqlite3';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';

import { TestService } from './harness.js';

// Only the embedded database has one write lock for the whole file.
const onSqlite = inject('postgresUrl') === undefined;

let service: TestService;
beforeAll(async () => {
  service = await TestService.start();
});
afterAll(() => service?.close());

it.runIf(onSqlite)(
  'answers the busy envelope when another process keeps the write lock too long',
  async () => {
    const author = await service.signIn();
    const post = await service.publish(author, '锁');
    const other = new SqliteDatabase(service.ctx.settings.databaseUrl.replace(/^sqlite:/, ''));
    // `immediate` takes the write lock at once; a plain `begin` would wait for its first write and
    // block nobody.
    other.exec('begin immediate');
    try {
      const refused = await service.get(
        '/posts/setLike',
        { id: post, userId: author.userId },
        author.skey,
      );
      expect(refused.statusCode).toBe(200);
      expect(refused.body).toMatchObject({ status: 0, message: '服务器繁忙，请稍后重试' });
    } finally {
      other.exec('rollback');
      other.close();
    }
    const liked = await service.get(
      '/posts/setLike',
      { id: post, userId: author.userId },
      author.skey,
    );
    expect(liked.body).toMatchObject({ status: 1 });
  },
  20_000,
);
