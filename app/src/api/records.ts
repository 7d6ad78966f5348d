import type { Json } from '../platform/json';

/** The envelope of every reply. */
export interface ApiResult<Data = Json> {
  status: number;
  message: string;
  data?: Data;
  total?: number;
  /** On a refusal that time lifts (a code asked for too soon): whole seconds left to wait. */
  retryAfter?: number;
}

export interface AuthorSummary {
  id: number;
  name: string;
  avatar: string;
}

export interface MediaItem {
  src: string;
  tag?: string;
}

export type PostLayout = 'layout_large_image' | 'layout_nine_grid' | 'layout_large_video' | '';

export interface Comment {
  /** The service numbers comments in the order they were made. */
  id: number;
  postsId: number;
  userId: number;
  userName: string;
  userAvatar: string;
  parentUserId: number;
  parentUserName: string;
  parentUserAvatar: string;
  content: string;
  /** When it was sent, in epoch milliseconds; lists cached by an older version lack it. */
  createdAt?: number;
}

export interface Post {
  id: number;
  userId: number;
  userInfo: AuthorSummary;
  content: string;
  layout: PostLayout;
  mediaList: MediaItem[];
  cover: string;
  isLike: boolean;
  likeCount: number;
  commentsCount: number;
  commentsRecord: Comment[];
  /** When it was published, in epoch milliseconds; lists cached by an older version lack it. */
  createdAt?: number;
}

/** The signed-in user as the service knows it; text keys may be missing or null. */
export interface MyInfoRecord {
  id?: number;
  mobile?: string | null;
  email?: string | null;
  skey?: string | null;
  name?: string | null;
  avatar?: string | null;
  description?: string | null;
  backgroundImage?: string | null;
}

export interface UserRecord {
  id: number;
  name: string;
  avatar: string;
  mobile: string;
  description: string;
}

/** A user found by name. */
export interface UserSummary {
  id: number;
  name: string;
  avatar: string;
  description: string;
}

/** What a search finds: a page of posts, and on the first page the users. */
export interface SearchRecord {
  posts: Post[];
  users: UserSummary[];
}

export interface CountsRecord {
  postsCount: number;
  myFollow: number;
  follows: number;
}

export interface FollowRecord {
  id: number;
}

/** What became of a report: waiting, acted on, or found to break no rule. */
export type ReportState = 'open' | 'actioned' | 'dismissed';

/** One of the signed-in user's own reports. */
export interface MyReportRecord {
  id: number;
  /** 0 for a report on a user, made from their profile. */
  postId: number;
  reportedUserId: number;
  reportedUserName: string;
  severity: string;
  reason: string;
  createdAt: number;
  state: ReportState;
  /** The post's text as it was reported; "" for a report on a user. */
  postText: string;
}

export interface TokenRecord {
  token: string;
}
