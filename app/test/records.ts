import type { Comment, Post } from '../src/api/records';

/** A post record as the service sends it, with `fields` in place of the defaults. */
export function postRecord(fields: Partial<Post> = {}): Post {
  return {
    id: 1,
    userId: 2,
    userInfo: { id: 2, name: '林小满', avatar: '' },
    content: '',
    layout: '',
    mediaList: [],
    cover: '',
    isLike: false,
    likeCount: 0,
    commentsCount: 0,
    commentsRecord: [],
    ...fields,
  };
}

let commentsMade = 0;

/** A comment of user 2 on post 1, newer than the last one made, with `fields` in place of the defaults. */
export function commentRecord(fields: Partial<Comment> = {}): Comment {
  commentsMade += 1;
  return {
    id: commentsMade,
    postsId: 1,
    userId: 2,
    userName: '林小满',
    userAvatar: '',
    parentUserId: 0,
    parentUserName: '',
    parentUserAvatar: '',
    content: '好看',
    ...fields,
  };
}
