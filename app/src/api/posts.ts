import type { BodyParams, QueryParams } from './base';
import { BaseApi } from './base';
import type { Comment, FollowRecord, Post } from './records';

/** The post operations of the service. */
export class PostsApi {
  static findPostsList = (params: QueryParams) => BaseApi.getApi<Post[]>('/posts/find', params);
  static homePostsList = (params: QueryParams) => BaseApi.getApi<Post[]>('/posts/list', params);
  static getFollow = (params: QueryParams) =>
    BaseApi.getApi<FollowRecord>('/posts/getFollow', params);
  static myPostsList = (params: QueryParams) => BaseApi.getApi<Post[]>('/posts/myList', params);
  static getComments = (params: QueryParams) =>
    BaseApi.getApi<Comment[]>('/posts/getComments', params);
  static getPostsDetail = (params: QueryParams) =>
    BaseApi.getApi<Post>('/posts/postsDetail', params);
  static reportContent = (params: QueryParams) => BaseApi.getApi('/posts/reportContent', params);
  static unLike = (params: QueryParams) => BaseApi.getApi('/posts/unLike', params);
  static setLike = (params: QueryParams) => BaseApi.getApi('/posts/setLike', params);
  static sendComments = (params: BodyParams) =>
    BaseApi.postApi<Comment>('/posts/sendComments', params);
  static checkImage = (params: QueryParams) => BaseApi.getApi('/posts/checkImage', params);
  static createMyPosts = (params: BodyParams) => BaseApi.postApi('/posts/create', params);
  static setFollow = (params: QueryParams) => BaseApi.getApi('/posts/setFollow', params);
  static unFollow = (params: QueryParams) => BaseApi.getApi('/posts/unFollow', params);
  static deletePosts = (params: QueryParams) => BaseApi.getApi('/posts/deletePosts', params);
}
