/*
 * Holds the failure texts of the post operations in one place; `imageRejected` is borrowed, so a
 * refused picture reads the same wherever it is caught.
 */
import { PublishableMessages } from '../../publishable.js';

export const PostMessages = {
  postNotFound: '帖子不存在',
  userNotFound: '用户不存在',
  notOwnPost: '只能删除自己的帖子',
  emptyPost: '请填写内容',
  contentTooLong: '内容不能超过200字',
  badLayout: '布局类型不正确',
  tooManyMedia: '最多只能发布9张图片',
  badMedia: '图片地址不正确',
  badVideo: '视频帖子只能包含一个视频',
  badCover: '封面地址不正确',
  emptyComment: '评论内容不能为空',
  commentTooLong: '评论内容不能超过200字',
  selfFollow: '不能关注自己',
  badReport: '举报内容不正确',
  emptyKeyword: '请输入搜索内容',
  imageRejected: PublishableMessages.imageRejected,
} as const;
