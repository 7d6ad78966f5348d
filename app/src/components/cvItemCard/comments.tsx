import type { Comment, Post } from '../../api/records';
import { Avatar } from '../avatar';
import { CvTap } from '../cvTap';
import { PostTime } from '../postTime';
import styles from './comments.module.css';
import { replayComments } from './reply';

export interface CommentsProps {
  item: Post;
  /** Receives a reply sent from the box. */
  onReply: (comment: Comment) => void;
  /** Opens the post's detail; without it "查看更多评论" is only a hint. */
  toDetail?: () => void;
}

/** The comments under a post; a tap on one answers it. Nothing at all while there are none. */
export function Comments({ item, onReply, toDetail }: CommentsProps) {
  const comments = item.commentsRecord;
  if (comments.length === 0) return null;
  const more = <span className={styles.more}>查看更多评论</span>;
  return (
    <div className={styles.box}>
      {comments.map((comment, index) => (
        <CvTap key={index} radius={0} onTap={() => replayComments(item, comment, onReply)}>
          <CommentRow comment={comment} />
        </CvTap>
      ))}
      {comments.length < item.commentsCount &&
        (toDetail ? (
          <CvTap radius={0} onTap={toDetail}>
            {more}
          </CvTap>
        ) : (
          more
        ))}
    </div>
  );
}

function CommentRow({ comment }: { comment: Comment }) {
  const reply = comment.parentUserId !== 0;
  return (
    <span className={styles.row}>
      <Avatar src={comment.userAvatar} size={20} fallback="/images/avatar_normal.svg" />
      <span className={styles.label}>
        {comment.userName}
        {reply ? ' 回复 ' : '：'}
        {reply && `${comment.parentUserName}：`}
      </span>
      <span className={styles.text}>
        {comment.content}
        <PostTime createdAt={comment.createdAt} className={styles.time} />
      </span>
    </span>
  );
}
