/*
 * Describes the API's operations as data, so that a test can run one check over all of them, and
 * supplies what such a test needs. `makeWorld` comes first, on a started service, because the
 * entries take their ids, session keys and picture URL from the world it returns. `call` then
 * sends an entry with the parameters the test chose. `tableCounts`, taken before and after, tells
 * whether rows were added or removed.
 */
import type { SignedIn, TestService } from './harness.js';

/** What the catalogue's sample parameters refer to: two users and a post of the other one. */
export interface World {
  me: SignedIn;
  other: SignedIn;
  /**
   * The post belongs to `other`, so `me` can like, report and comment on someone else's post.
   */
  otherPostId: number;
  pictureUrl: string;
}

/**
 * One operation as the tests see it: `name` titles the test, and `method` and `path` build the
 * request. An entry with `actingUser` is also tried with another user's session, which must be
 * refused.
 */
export interface CatalogueEntry {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  /** Needs `Authorization: Bearer`; the rest are the sign-in operations. */
  session: boolean;
  /** The parameter naming the user the operation acts for. */
  actingUser?: string;
  /**
   * A function because users, keys and the picture exist only after `makeWorld`. The entries build
   * a new object on each call, so a test may change what it gets.
   */
  params(world: World): Record<string, unknown>;
}

/**
 * Spread into the samples of paged operations; `getComments` writes out its own, with 30 to a
 * page.
 */
const page = { pageIndex: 1, pageSize: 20 };

/** Every operation of the contract with parameters that succeed for `world.me`. */
export const catalogue: CatalogueEntry[] = [
  {
    name: 'findPostsList',
    actingUser: 'userId',
    method: 'GET',
    path: '/posts/find',
    session: true,
    params: (w) => ({ userId: w.me.userId, ...page }),
  },
  {
    name: 'homePostsList',
    actingUser: 'userId',
    method: 'GET',
    path: '/posts/list',
    session: true,
    params: (w) => ({ userId: w.me.userId, ...page }),
  },
  {
    name: 'getFollow',
    actingUser: 'followUserId',
    method: 'GET',
    path: '/posts/getFollow',
    session: true,
    // `userId` is the one being followed and `followUserId` the one who follows, so the session
    // has to match the latter. `setFollow` and `unFollow` work the same way.
    params: (w) => ({ userId: w.other.userId, followUserId: w.me.userId }),
  },
  {
    name: 'myPostsList',
    method: 'GET',
    path: '/posts/myList',
    session: true,
    // The user named here is not the one signed in, so the entry has no `actingUser`: the
    // parameter says whose posts to list, not who asks.
    params: (w) => ({ userId: w.other.userId, ...page }),
  },
  {
    name: 'getComments',
    method: 'GET',
    path: '/posts/getComments',
    session: true,
    params: (w) => ({ id: w.otherPostId, pageIndex: 1, pageSize: 30 }),
  },
  {
    name: 'getPostsDetail',
    actingUser: 'userId',
    method: 'GET',
    path: '/posts/postsDetail',
    session: true,
    params: (w) => ({ userId: w.me.userId, id: w.otherPostId }),
  },
  {
    name: 'reportContent',
    actingUser: 'userId',
    method: 'GET',
    path: '/posts/reportContent',
    session: true,
    // `userId` is the one who reports and `reportUserId` the author of the reported post.
    params: (w) => ({
      id: w.otherPostId,
      reportUserId: w.other.userId,
      userId: w.me.userId,
      content: '严重_广告',
    }),
  },
  {
    name: 'myReports',
    actingUser: 'userId',
    method: 'GET',
    path: '/posts/myReports',
    session: true,
    // The session key goes as a parameter here in addition to the `Authorization` header. Other
    // entries with `skey` among their parameters do the same, except `getMyInfo`, which needs no
    // header.
    params: (w) => ({ userId: w.me.userId, skey: w.me.skey, ...page }),
  },
  {
    name: 'unLike',
    actingUser: 'userId',
    method: 'GET',
    path: '/posts/unLike',
    session: true,
    params: (w) => ({ id: w.otherPostId, userId: w.me.userId }),
  },
  {
    name: 'setLike',
    actingUser: 'userId',
    method: 'GET',
    path: '/posts/setLike',
    session: true,
    params: (w) => ({ id: w.otherPostId, userId: w.me.userId }),
  },
  {
    name: 'sendComments',
    actingUser: 'userId',
    method: 'POST',
    path: '/posts/sendComments',
    session: true,
    params: (w) => ({
      postsId: w.otherPostId,
      userId: w.me.userId,
      skey: w.me.skey,
      parentUserId: 0,
      content: '好看',
    }),
  },
  {
    name: 'checkImage',
    method: 'GET',
    path: '/posts/checkImage',
    session: true,
    params: (w) => ({ src: w.pictureUrl }),
  },
  {
    name: 'createMyPosts',
    actingUser: 'userId',
    method: 'POST',
    path: '/posts/create',
    session: true,
    // The one sample with text below the top level: `mediaList` holds objects, which gives the
    // bad-input tests the path `mediaList/0/src`.
    params: (w) => ({
      content: '你好',
      userId: w.me.userId,
      skey: w.me.skey,
      mediaList: [{ src: w.pictureUrl, type: 1 }],
      cover: '',
      layout: 'layout_large_image',
    }),
  },
  {
    name: 'setFollow',
    actingUser: 'followUserId',
    method: 'GET',
    path: '/posts/setFollow',
    session: true,
    params: (w) => ({ userId: w.other.userId, followUserId: w.me.userId }),
  },
  {
    name: 'unFollow',
    actingUser: 'followUserId',
    method: 'GET',
    path: '/posts/unFollow',
    session: true,
    params: (w) => ({ userId: w.other.userId, followUserId: w.me.userId }),
  },
  {
    name: 'deletePosts',
    actingUser: 'userId',
    method: 'GET',
    path: '/posts/deletePosts',
    session: true,
    params: (w) => ({ userId: w.me.userId, id: w.otherPostId }),
  },
  {
    name: 'searchPosts',
    actingUser: 'userId',
    method: 'GET',
    path: '/posts/search',
    session: true,
    // The keyword is the whole text of the post that `makeWorld` creates, so the search has
    // something to find. Change the two together.
    params: (w) => ({ userId: w.me.userId, keyword: '别人的帖子', ...page }),
  },
  {
    name: 'getMyInfo',
    method: 'GET',
    path: '/user/myInfo',
    session: false,
    params: (w) => ({ mobile: w.me.mobile, skey: w.me.skey }),
  },
  {
    name: 'getUserCount',
    method: 'GET',
    path: '/user/userCount',
    session: true,
    params: (w) => ({ id: w.other.userId }),
  },
  {
    name: 'getUserDetail',
    method: 'GET',
    path: '/user/userDetail',
    session: true,
    params: (w) => ({ id: w.other.userId }),
  },
  {
    name: 'getUploadToken',
    method: 'GET',
    path: '/user/uploadToken',
    session: true,
    // No parameters at all, a case that code picking one of an entry's keys has to allow for.
    params: () => ({}),
  },
  {
    name: 'blockUser',
    actingUser: 'userId',
    method: 'GET',
    path: '/user/addBlock',
    session: true,
    params: (w) => ({ blockUserId: w.other.userId, userId: w.me.userId }),
  },
  {
    name: 'updateUserInfo',
    actingUser: 'id',
    method: 'POST',
    path: '/user/update',
    session: true,
    // The acting user goes under `id` here, hence the entry's `actingUser: 'id'`.
    params: (w) => ({
      id: w.me.userId,
      skey: w.me.skey,
      name: '新名字',
      avatar: w.pictureUrl,
      description: '简介',
      bacjgroundImage: '',
    }),
  },
  {
    name: 'sendCode',
    method: 'GET',
    path: '/user/sendCode',
    session: false,
    params: () => ({ mobile: '13600000000' }),
  },
  {
    name: 'login',
    method: 'GET',
    path: '/user/login',
    session: false,
    params: (w) => ({ mobile: w.me.mobile, code: '0000' }),
  },
  {
    name: 'logOutUser',
    actingUser: 'userId',
    method: 'GET',
    path: '/user/logoutUser',
    session: true,
    params: (w) => ({ userId: w.me.userId, skey: w.me.skey }),
  },
];

/**
 * Both users and the stored picture must exist before the post, which is created with the id and
 * key of `other` and shows that picture. Each call makes a world of its own on the given service.
 */
export async function makeWorld(service: TestService): Promise<World> {
  const me = await service.signIn();
  const other = await service.signIn();
  const pictureUrl = await service.storedPicture();
  const created = await service.post(
    '/posts/create',
    {
      content: '别人的帖子',
      userId: other.userId,
      skey: other.skey,
      mediaList: [{ src: pictureUrl, type: 1 }],
      cover: '',
      layout: 'layout_nine_grid',
    },
    other.skey,
  );
  // If the post were refused and the reply had no `data`, reading `id` would throw here and stop
  // the setup before a test could run on half a world.
  const otherPostId = (created.body.data as { id: number }).id;
  return { me, other, otherPostId, pictureUrl };
}

/** Sends an operation with the given parameters, signed, with the session key when given. */
export function call(
  service: TestService,
  entry: CatalogueEntry,
  params: Record<string, unknown>,
  skey?: string,
) {
  // A POST body can hold lists and objects, a query only texts and numbers. The cast below holds
  // for the samples because the only list among them, `mediaList`, belongs to a POST operation.
  if (entry.method === 'POST') return service.post(entry.path, params, skey);
  return service.get(entry.path, params as Record<string, string | number>, skey);
}

/**
 * `as const` keeps the names as literal types, from which `TableCounts` takes its keys. A table
 * added here is thereby both counted and typed.
 */
const TABLES = [
  'users',
  'sessions',
  'posts',
  'comments',
  'likes',
  'follows',
  'blocks',
  'reports',
] as const;

export type TableCounts = Record<(typeof TABLES)[number] | 'livePosts', number>;

/** Row counts of every table: "nothing changed" means these stay equal. */
export async function tableCounts(service: TestService): Promise<TableCounts> {
  const counts: Partial<TableCounts> = {};
  for (const table of TABLES) {
    const row = await service.ctx.db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // PostgreSQL's driver commonly returns a count as text, since it is a 64-bit number; `Number`
    // makes the result alike on both databases.
    counts[table] = Number(row.n);
  }
  // A post marked by `deleted_at` keeps its row, so the count of `posts` alone would miss a
  // deletion: two posts, one of them deleted, give `posts: 2` and `livePosts: 1`.
  const live = await service.ctx.db
    .selectFrom('posts')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('deleted_at', 'is', null)
    .executeTakeFirstOrThrow();
  return { ...(counts as Omit<TableCounts, 'livePosts'>), livePosts: Number(live.n) };
}
