/** The records that travel in replies, keyed exactly as the app reads them. */

export interface MediaRecord {
  src: string;
  type: MediaType;
}

export type MediaType = 1 | 2;
export const PICTURE: MediaType = 1;
export const VIDEO: MediaType = 2;

export interface AuthorSummary {
  id: number;
  name: string;
  avatar: string;
}

export interface CommentRecord {
  id: number;
  postsId: number;
  userId: number;
  userName: string;
  userAvatar: string;
  parentUserId: number;
  parentUserName: string;
  parentUserAvatar: string;
  content: string;
}

export interface PostRecord {
  id: number;
  userId: number;
  userInfo: AuthorSummary;
  content: string;
  layout: string;
  mediaList: MediaRecord[];
  cover: string;
  isLike: boolean;
  likeCount: number;
  commentsCount: number;
  commentsRecord: CommentRecord[];
}

export interface MyInfoRecord {
  id: number;
  mobile: string;
  email: string;
  skey: string;
  name: string;
  avatar: string;
  description: string;
  backgroundImage: string;
}

export interface UserDetailRecord {
  id: number;
  name: string;
  avatar: string;
  mobile: string;
  description: string;
}

export interface UserCountRecord {
  postsCount: number;
  myFollow: number;
  follows: number;
}

export const LAYOUTS = ['layout_large_image', 'layout_nine_grid', 'layout_large_video'] as const;
export type Layout = (typeof LAYOUTS)[number];

/** "138****5678": enough to recognise one's own number, never enough to learn someone else's. */
export function maskMobile(mobile: string): string {
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : '****';
}
