import type { Static } from '@sinclair/typebox';
import { Type } from '@sinclair/typebox';

/** The records that travel in replies, keyed exactly as the app reads them. */

const Int = Type.Integer();
/** When a post or comment was created: milliseconds since the Unix epoch, by the service's clock. */
const EpochMs = Type.Integer();

export type MediaType = 1 | 2;
export const PICTURE: MediaType = 1;
export const VIDEO: MediaType = 2;

// Each record is a schema and its type: the schema documents the wire record, and the reply
// serialiser writes only the keys it declares, so nothing a query happens to select leaks out.

export const MediaRecord = Type.Object({ src: Type.String(), type: Type.Unsafe<MediaType>(Int) });
export type MediaRecord = Static<typeof MediaRecord>;

export const AuthorSummary = Type.Object({ id: Int, name: Type.String(), avatar: Type.String() });
export type AuthorSummary = Static<typeof AuthorSummary>;

export const CommentRecord = Type.Object({
  id: Int,
  postsId: Int,
  userId: Int,
  userName: Type.String(),
  userAvatar: Type.String(),
  parentUserId: Int,
  parentUserName: Type.String(),
  parentUserAvatar: Type.String(),
  content: Type.String(),
  createdAt: EpochMs,
});
export type CommentRecord = Static<typeof CommentRecord>;

export const PostRecord = Type.Object({
  id: Int,
  userId: Int,
  userInfo: AuthorSummary,
  content: Type.String(),
  layout: Type.String(),
  mediaList: Type.Array(MediaRecord),
  cover: Type.String(),
  isLike: Type.Boolean(),
  likeCount: Int,
  commentsCount: Int,
  commentsRecord: Type.Array(CommentRecord),
  createdAt: EpochMs,
});
export type PostRecord = Static<typeof PostRecord>;

/** The signed-in user's own record: the only one that carries a full phone number. */
export const MyInfoRecord = Type.Object({
  id: Int,
  mobile: Type.String(),
  email: Type.String(),
  skey: Type.String(),
  name: Type.String(),
  avatar: Type.String(),
  description: Type.String(),
  backgroundImage: Type.String(),
});
export type MyInfoRecord = Static<typeof MyInfoRecord>;

/** Anyone's profile; `mobile` is masked. */
export const UserDetailRecord = Type.Object({
  id: Int,
  name: Type.String(),
  avatar: Type.String(),
  mobile: Type.String(),
  description: Type.String(),
});
export type UserDetailRecord = Static<typeof UserDetailRecord>;

/** A user found by name: enough for a row that opens the profile. */
export const UserSummaryRecord = Type.Object({
  id: Int,
  name: Type.String(),
  avatar: Type.String(),
  description: Type.String(),
});
export type UserSummaryRecord = Static<typeof UserSummaryRecord>;

/** What a search finds: one page of posts, and on the first page the users. */
export const SearchRecord = Type.Object({
  posts: Type.Array(PostRecord),
  users: Type.Array(UserSummaryRecord),
});

export const UserCountRecord = Type.Object({ postsCount: Int, myFollow: Int, follows: Int });
export type UserCountRecord = Static<typeof UserCountRecord>;

/** What a creation answers: the new row's id (0 when there is none, for a follow). */
export const IdRecord = Type.Object({ id: Int });

export const TokenRecord = Type.Object({ token: Type.String() });

export const LAYOUTS = ['layout_large_image', 'layout_nine_grid', 'layout_large_video'] as const;
export type Layout = (typeof LAYOUTS)[number];

/** "138****5678": enough to recognise one's own number, never enough to learn someone else's. */
export function maskMobile(mobile: string): string {
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : '****';
}

/** One of the caller's own reports, with what became of it. */
export const MyReportRecord = Type.Object({
  id: Int,
  postId: Int,
  reportedUserId: Int,
  reportedUserName: Type.String(),
  severity: Type.String(),
  reason: Type.String(),
  createdAt: EpochMs,
  state: Type.Union([Type.Literal('open'), Type.Literal('actioned'), Type.Literal('dismissed')]),
  /** The post's text as it was reported; empty for a report of a user. */
  postText: Type.String(),
});
export type MyReportRecord = Static<typeof MyReportRecord>;
