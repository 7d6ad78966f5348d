import type { Db } from '../db/database.js';
import { insertComment } from '../db/queries/comments.js';
import { follow } from '../db/queries/follows.js';
import { like } from '../db/queries/likes.js';
import type { DemoComment } from './content.js';
import { COMMENT_TEXTS, REPLY_TEXTS } from './content.js';
import type { Random } from './random.js';

export interface PublishedPost {
  id: number;
  authorId: number;
  publishedAt: number;
  thread?: readonly DemoComment[] | undefined;
}

const MINUTE = 60_000;

/**
 * Who follows whom, and on every post a share of likes, comments and replies that follows the
 * post's own popularity rather than its age, so the discover order differs from the newest first.
 * A post with a thread of its own gets that thread instead of random comments.
 */
export async function addDemoActivity(
  db: Db,
  random: Random,
  userIds: readonly number[],
  posts: readonly PublishedPost[],
  now: number,
): Promise<void> {
  for (const followerId of userIds) {
    const others = userIds.filter((id) => id !== followerId);
    for (const followedId of random.sample(others, random.int(2, 5))) {
      await follow(db, followedId, followerId, now - random.int(60, 20_000) * MINUTE);
    }
  }
  for (const post of posts) {
    // Squared, so that most posts are quiet and a few draw the crowd.
    const popularity = random.next() ** 2;
    const readers = userIds.filter((id) => id !== post.authorId);
    const later = laterTimes(random, post.publishedAt, now);
    for (const userId of random.sample(readers, Math.round(popularity * readers.length))) {
      await like(db, post.id, userId, later());
    }
    if (post.thread) {
      await addThread(db, post, userIds, post.thread, later);
    } else {
      const count = Math.round(popularity * 4 + random.next());
      await addConversation(db, random, post, readers, count, later);
    }
  }
}

async function addThread(
  db: Db,
  post: PublishedPost,
  userIds: readonly number[],
  thread: readonly DemoComment[],
  later: () => number,
): Promise<void> {
  for (const { by, to, text } of thread) {
    await insertComment(db, {
      postId: post.id,
      userId: userIds[by]!,
      parentUserId: to === undefined ? 0 : userIds[to]!,
      content: text,
      now: later(),
    });
  }
}

/** Comments by readers; now and then the author, or another reader, answers one of them. */
async function addConversation(
  db: Db,
  random: Random,
  post: PublishedPost,
  readers: readonly number[],
  count: number,
  later: () => number,
): Promise<void> {
  const comment = (userId: number, parentUserId: number, content: string) =>
    insertComment(db, { postId: post.id, userId, parentUserId, content, now: later() });
  for (const commenterId of random.sample(readers, count)) {
    await comment(commenterId, 0, random.pick(COMMENT_TEXTS));
    if (random.next() < 0.4) {
      await comment(post.authorId, commenterId, random.pick(REPLY_TEXTS));
    }
    if (random.next() < 0.2) {
      const replierId = random.pick(readers.filter((id) => id !== commenterId));
      await comment(replierId, commenterId, random.pick(COMMENT_TEXTS));
    }
  }
}

/** Ever later moments after `start`, a few minutes to a few hours apart, never past `now`. */
function laterTimes(random: Random, start: number, now: number): () => number {
  let time = start;
  return () => {
    time = Math.min(time + random.int(3, 180) * MINUTE, now - MINUTE);
    return time;
  };
}
