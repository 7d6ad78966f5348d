/*
 * Describes the service's calls for posts, comments, likes, follows, searches and reports as a
 * table, and turns that table into typed sending functions. A row fixes the method, path and
 * parameter kinds, and the reply type is paired with it by key, so a new operation needs an entry
 * in both or the binding does not compile. A call waits for the first frame, is signed, and
 * resolves to the reply's envelope, not to the bare payload.
 */
import type { Json } from '../platform/json';
import type { Operations } from './operation';
import { bindOperations, get, post } from './operation';
import type { Comment, FollowRecord, MyReportRecord, Post, SearchRecord } from './records';

/** The post operations of the service, with the parameters each is sent. */
export const POSTS_OPERATIONS = {
  findPostsList: get('/posts/find', {
    userId: 'integer',
    pageIndex: 'integer',
    pageSize: 'integer',
  }),
  homePostsList: get('/posts/list', {
    userId: 'integer',
    pageIndex: 'integer',
    pageSize: 'integer',
  }),
  getFollow: get('/posts/getFollow', { userId: 'integer', followUserId: 'integer' }),
  myPostsList: get('/posts/myList', {
    userId: 'integer',
    pageIndex: 'integer',
    pageSize: 'integer',
  }),
  getComments: get('/posts/getComments', {
    pageIndex: 'integer',
    pageSize: 'integer',
    id: 'integer',
  }),
  getPostsDetail: get('/posts/postsDetail', { userId: 'integer', id: 'integer' }),
  reportContent: get('/posts/reportContent', {
    id: 'integer',
    reportUserId: 'integer',
    userId: 'integer',
    content: 'text',
  }),
  unLike: get('/posts/unLike', { id: 'integer', userId: 'integer' }),
  setLike: get('/posts/setLike', { id: 'integer', userId: 'integer' }),
  sendComments: post('/posts/sendComments', {
    postsId: 'integer',
    userId: 'integer',
    skey: 'text',
    parentUserId: 'integer',
    content: 'text',
  }),
  checkImage: get('/posts/checkImage', { src: 'text' }),
  createMyPosts: post('/posts/create', {
    content: 'text',
    userId: 'integer',
    skey: 'text',
    mediaList: 'mediaList',
    cover: 'text',
    layout: 'text',
  }),
  setFollow: get('/posts/setFollow', { userId: 'integer', followUserId: 'integer' }),
  unFollow: get('/posts/unFollow', { userId: 'integer', followUserId: 'integer' }),
  deletePosts: get('/posts/deletePosts', { userId: 'integer', id: 'integer' }),
  searchPosts: get('/posts/search', {
    userId: 'integer',
    keyword: 'text',
    pageIndex: 'integer',
    pageSize: 'integer',
  }),
  myReports: get('/posts/myReports', {
    userId: 'integer',
    skey: 'text',
    pageIndex: 'integer',
    pageSize: 'integer',
  }),
};

/** What "data" carries in each reply; `Json` where no caller reads it. */
type PostsReplies = {
  findPostsList: Post[];
  homePostsList: Post[];
  getFollow: FollowRecord;
  myPostsList: Post[];
  getComments: Comment[];
  getPostsDetail: Post;
  reportContent: Json;
  unLike: Json;
  setLike: Json;
  sendComments: Comment;
  checkImage: Json;
  createMyPosts: Json;
  setFollow: Json;
  unFollow: Json;
  deletePosts: Json;
  /**
   * One object with two lists, where the other paged replies are plain arrays.
   */
  searchPosts: SearchRecord;
  myReports: MyReportRecord[];
};

/**
 * `Replies` occurs only in the return type of `bindOperations`, so this annotation is what
 * supplies it; without it each `data` would be `unknown`. The pairing exists at compile time only:
 * a reply that differs from its entry is passed on unchecked.
 */
export const PostsApi: Operations<typeof POSTS_OPERATIONS, PostsReplies> =
  bindOperations(POSTS_OPERATIONS);
