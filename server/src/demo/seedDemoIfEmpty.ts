import { sql } from 'kysely';

import type { AppContext } from '../context.js';
import type { Db } from '../db/database.js';
import { insertPost } from '../db/queries/posts.js';
import { anyUserExists, findOrCreateUser, updateProfile } from '../db/queries/users.js';
import type { PublishedPost } from './activity.js';
import { addDemoActivity } from './activity.js';
import { DEMO_POSTS, DEMO_USERS } from './content.js';
import type { PostMedia } from './demoMedia.js';
import { storeDemoMedia } from './demoMedia.js';
import type { Random } from './random.js';
import { seededRandom } from './random.js';

const DEMO_SEED = 20_261_219;
/** The advisory lock's key: any number no other part of the service locks. */
const SEEDING_LOCK = 7_465_710;

/**
 * Well-formed numbers, so that one can sign in as a demo user with the code the console prints,
 * from the little-used 1700000 range, so that a real SMS sender would hardly reach a subscriber.
 */
const FIRST_DEMO_MOBILE = 17_000_000_001;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * Fills a database that has no users yet with people, posts and their activity, and tells
 * whether it did. A database anyone has signed up to is left alone.
 */
export function seedDemoIfEmpty(ctx: AppContext): Promise<boolean> {
  return oneSeedingAtATime(ctx, async () => {
    if (await anyUserExists(ctx.db)) return false;
    // Pictures first: it is the slow part, and a failure there leaves the database untouched.
    const media = await storeDemoMedia(ctx);
    const random = seededRandom(DEMO_SEED);
    const now = ctx.clock.now();
    const userIds = await createDemoUsers(ctx.db, media.avatars, now - 30 * DAY);
    const posts = await publishDemoPosts(ctx.db, userIds, media.posts, publishTimes(random, now));
    await addDemoActivity(ctx.db, random, userIds, posts, now);
    return true;
  });
}

/**
 * Machines that start together on one new PostgreSQL database would each find it empty and seed
 * it; a session lock makes the later ones wait, then find the users the first one made. The lock
 * is held on a connection of its own, beside the ones the seeding writes through.
 */
async function oneSeedingAtATime(ctx: AppContext, seed: () => Promise<boolean>): Promise<boolean> {
  if (ctx.engine !== 'postgres') return seed();
  return ctx.db.connection().execute(async (connection) => {
    await sql`select pg_advisory_lock(${SEEDING_LOCK})`.execute(connection);
    try {
      return await seed();
    } finally {
      await sql`select pg_advisory_unlock(${SEEDING_LOCK})`.execute(connection);
    }
  });
}

async function createDemoUsers(
  db: Db,
  avatars: readonly string[],
  joinedAt: number,
): Promise<number[]> {
  const ids: number[] = [];
  for (const [i, { name, description }] of DEMO_USERS.entries()) {
    const user = await findOrCreateUser(db, String(FIRST_DEMO_MOBILE + i), joinedAt + i * HOUR);
    await updateProfile(db, user.id, {
      name,
      description,
      avatar: avatars[i] ?? '',
      backgroundImage: '',
    });
    ids.push(user.id);
  }
  return ids;
}

/** Oldest first, so that ids grow with time as they do for posts made through the app. */
async function publishDemoPosts(
  db: Db,
  userIds: readonly number[],
  media: readonly PostMedia[],
  times: readonly number[],
): Promise<PublishedPost[]> {
  const published: PublishedPost[] = [];
  for (const [i, post] of DEMO_POSTS.entries()) {
    const authorId = userIds[post.author]!;
    const publishedAt = times[i]!;
    const { mediaList, cover } = media[i]!;
    const id = await insertPost(db, {
      userId: authorId,
      content: post.content,
      layout: post.layout,
      mediaList,
      cover,
      now: publishedAt,
    });
    published.push({ id, authorId, publishedAt, thread: post.thread });
  }
  return published;
}

/** One moment per post, oldest first, a few hours apart, the newest a little before `now`. */
function publishTimes(random: Random, now: number): number[] {
  const times = [now - random.int(20, 90) * MINUTE];
  while (times.length < DEMO_POSTS.length) {
    times.unshift(times[0]! - random.int(3 * 60, 14 * 60) * MINUTE);
  }
  return times;
}
