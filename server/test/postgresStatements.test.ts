/*
 * Checks the statements made by `prepared` against a real PostgreSQL server: that they are parsed
 * once per connection, that a row reader which disagrees with its columns is refused, and that the
 * feed's count settles on a reusable plan. The tests compare two views, the query texts the
 * service reports through `onQuery` and the server's own `pg_prepared_statements`. That view
 * covers only the session asking, so everything runs over one connection.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';

import { prepared } from '../src/db/prepared.js';
import type { SignedIn } from './harness.js';
import { TestService } from './harness.js';

const postgresUrl = inject('postgresUrl');

interface PreparedStatement {
  name: string;
  statement: string;
  prepare_time: Date;
  generic_plans: number;
}

describe.runIf(postgresUrl)('the statements compiled once, on PostgreSQL', () => {
  let service: TestService;
  let reader: SignedIn;
  const statements: string[] = [];

  beforeAll(async () => {
    // One connection, so that the server's view of prepared statements is the service's.
    service = await TestService.start(
      {},
      { poolSize: 1, onQuery: (text) => statements.push(text) },
    );
    reader = await service.signIn();
    const author = await service.signIn();
    // With pages of two, three posts make a full first page and a second page holding one. Each
    // post has a comment, so the feed has comments to load too.
    for (let i = 0; i < 3; i++) {
      const id = await service.publish(author, `第${i}条`);
      await service.post(
        '/posts/sendComments',
        { postsId: id, userId: reader.userId, skey: reader.skey, parentUserId: 0, content: '评论' },
        reader.skey,
      );
    }
  });
  afterAll(() => service.close());

  const homePage = (pageIndex: number) =>
    service.get('/posts/list', { userId: reader.userId, pageIndex, pageSize: 2 }, reader.skey);
  const preparedOnServer = async () => {
    const { rows } = await sql<PreparedStatement>`
      select name, statement, prepare_time, generic_plans::integer
      from pg_prepared_statements order by name`.execute(service.ctx.db);
    return rows;
  };

  it('runs every statement of a feed page under a name, parsed once for the connection', async () => {
    await homePage(1);
    const afterFirst = await preparedOnServer();
    // Emptied so that what follows holds the queries of the second page alone.
    statements.length = 0;
    const reply = await homePage(2);
    expect(reply.body.data).toHaveLength(1);
    // Copied before the server is asked again, since that question is a query too and may be added
    // to `statements`.
    const feedStatements = [...statements];
    const afterSecond = await preparedOnServer();

    // The count is fixed on purpose: a page that needs one more round trip fails here.
    expect(feedStatements).toHaveLength(4);
    expect(afterSecond.map((prepared) => prepared.statement)).toEqual(
      expect.arrayContaining(feedStatements),
    );
    for (const prepared of afterSecond) expect(prepared.name).toMatch(/^tolven_[0-9a-f]+$/);
    // The same names with the same times of preparation: nothing was parsed again.
    const parsing = (prepared: PreparedStatement) => ({ ...prepared, generic_plans: 0 });
    // `generic_plans` is set to 0 on both sides because it may grow with use, while a statement
    // parsed again would show a new `prepare_time`.
    expect(afterSecond.map(parsing)).toEqual(afterFirst.map(parsing));
  });

  // A row reader receives the columns by position, in the order of the `select`, and has to build
  // the object that a keyed read would give.
  it('refuses a row reader that does not make the columns the statement selects', async () => {
    type Named = { id: number; name: string };
    const byId = (readRow: (columns: readonly unknown[]) => Named) =>
      prepared<{ id: number }, Named>(
        (db, { id }) => db.selectFrom('users').select(['id', 'name']).where('id', '=', id),
        readRow,
      );
    // The first case has the right values under the right names and differs only in the order of
    // its keys; the second swaps the values, and the third drops `name`. All three must be
    // rejected.
    const cases: [string, (columns: readonly unknown[]) => Named][] = [
      ['names in another order', (c) => ({ name: c[1] as string, id: c[0] as number })],
      ['values from the wrong columns', (c) => ({ id: c[1] as number, name: c[0] as string })],
      ['a column left out', (c) => ({ id: c[0] as number }) as Named],
    ];
    for (const [label, readRow] of cases) {
      await expect(byId(readRow)(service.ctx.db, { id: reader.userId }), label).rejects.toThrow(
        /row reader/,
      );
    }
    // The same select run without a reader gives the rows that the correct reader is compared
    // with.
    const keyed = await service.ctx.db
      .selectFrom('users')
      .select(['id', 'name'])
      .where('id', '=', reader.userId)
      .execute();
    const read = await byId((c) => ({ id: c[0] as number, name: c[1] as string }))(service.ctx.db, {
      id: reader.userId,
    });
    expect(read).toEqual(keyed);
    expect(read).toHaveLength(1);
  });

  it('keeps one plan for the count of a feed instead of planning it for every page', async () => {
    // Among a thousand users, with statistics, a plan for any time would expect a third of them
    // to be suspended unless the statement says that only the few with a suspension count.
    await sql`insert into users (mobile, email, name, avatar, description, background_image,
        posts_count, created_at)
      select '171' || lpad(n::text, 8, '0'), '', '用户' || n, '', '', '', 0, 0
      from generate_series(1, 1000) as n`.execute(service.ctx.db);
    // Refreshes the planner's statistics now; otherwise its estimates could still date from before
    // the thousand users were added.
    await sql`analyze users`.execute(service.ctx.db);
    // The server weighs its own plan against those made for the arguments after five runs.
    for (let i = 0; i < 8; i++) await homePage(1);
    const counting = (await preparedOnServer()).find((prepared) =>
      prepared.statement.includes('live_post_count'),
    );
    // The server counts here the runs that used the generic plan. Above zero means it judged that
    // plan good enough to stop planning for each set of arguments.
    expect(counting?.generic_plans).toBeGreaterThan(0);
  });
});
