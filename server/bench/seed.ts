/*
 * Generates users, posts, comments and likes in memory from one seeded sequence, writes them in a
 * single transaction and then opens a session for user 1. The counters stored on users and posts
 * are tallied while the rows are generated, so they agree with the rows without a query.
 * References between rows rest on the database numbering them from 1 in insertion order, which is
 * why the tables must start empty.
 */
import type { Db } from '../src/db/database.js';
import { openSession } from '../src/db/queries/sessions.js';

export interface BenchData {
  users: number;
  posts: number;
  comments: number;
  likes: number;
  /** The text of the post at each position; a numbered test text without it. */
  content?: (index: number) => string;
}

export const BENCH_DATA: BenchData = {
  users: 1_000,
  posts: 20_000,
  comments: 100_000,
  likes: 100_000,
};

const BATCH = 1_000;

/** A deterministic pseudo-random sequence (mulberry32), so every run measures the same data. */
function sequence(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

/**
 * Each batch is awaited before the next, which keeps the rows in array order: 2,500 rows go as
 * 1,000, 1,000 and 500, and an empty array inserts nothing. Batching also bounds the bound
 * parameters of one statement, 8,000 for a full batch of eight-column posts.
 */
async function insertInBatches<T>(rows: T[], insert: (batch: T[]) => Promise<unknown>) {
  for (let start = 0; start < rows.length; start += BATCH)
    await insert(rows.slice(start, start + BATCH));
}

export interface BenchSeed {
  userId: number;
  skey: string;
  postIds: number[];
}

/** Fills an empty database in bulk and returns a signed-in user's id and session key. */
export async function seedBenchData(db: Db, data: BenchData): Promise<BenchSeed> {
  const random = sequence(42);
  // An id from 1 to n: random() stays below 1, so with n = 1,000 a draw of 0.9995 gives 1,000. All
  // draws share one sequence, so adding or moving a call changes the rows generated after it.
  const pick = (n: number) => 1 + Math.floor(random() * n);
  const now = Date.now();
  const postsPerUser = new Map<number, number>();
  const likes = new Map<number, number>();
  const comments = new Map<number, number>();

  const posts = Array.from({ length: data.posts }, (_, i) => {
    const userId = pick(data.users);
    postsPerUser.set(userId, (postsPerUser.get(userId) ?? 0) + 1);
    // Posts are one second apart, oldest first: of 20,000, the first is 20,000 s old and the last
    // 1 s.
    return {
      user_id: userId,
      content: data.content?.(i) ?? `压测帖子 ${i}`,
      layout: 'layout_nine_grid',
      media_list: '[]',
      cover: '',
      created_at: now - (data.posts - i) * 1000,
    };
  });
  const commentRows = Array.from({ length: data.comments }, (_, i) => {
    const postId = pick(data.posts);
    comments.set(postId, (comments.get(postId) ?? 0) + 1);
    return {
      post_id: postId,
      user_id: pick(data.users),
      parent_user_id: i % 4 === 0 ? pick(data.users) : 0,
      content: `评论 ${i}`,
      created_at: now,
    };
  });
  // The set drops repeated pairs, so no user likes a post twice. The loop ends only if the likes
  // asked for do not exceed posts times users.
  const likeKeys = new Set<string>();
  while (likeKeys.size < data.likes) likeKeys.add(`${pick(data.posts)}:${pick(data.users)}`);
  const likeRows = [...likeKeys].map((key) => {
    const [postId, userId] = key.split(':').map(Number) as [number, number];
    likes.set(postId, (likes.get(postId) ?? 0) + 1);
    return { post_id: postId, user_id: userId, created_at: now };
  });

  await db.transaction().execute(async (trx) => {
    // Position i becomes id i + 1, hence the shift in each tally lookup.
    const users = Array.from({ length: data.users }, (_, i) => ({
      mobile: `170${String(i).padStart(8, '0')}`,
      email: '',
      name: `压测用户${i}`,
      avatar: '',
      description: '',
      background_image: '',
      posts_count: postsPerUser.get(i + 1) ?? 0,
      created_at: now,
    }));
    await insertInBatches(users, (batch) => trx.insertInto('users').values(batch).execute());
    await insertInBatches(
      posts.map((post, i) => ({
        ...post,
        like_count: likes.get(i + 1) ?? 0,
        comment_count: comments.get(i + 1) ?? 0,
      })),
      (batch) => trx.insertInto('posts').values(batch).execute(),
    );
    await insertInBatches(commentRows, (batch) =>
      trx.insertInto('comments').values(batch).execute(),
    );
    await insertInBatches(likeRows, (batch) => trx.insertInto('likes').values(batch).execute());
  });
  const skey = await openSession(db, 1, now);
  return { userId: 1, skey, postIds: posts.map((_, i) => i + 1) };
}
