import type { Comment, Post } from '../../api/records';
import { DotsLoading } from '../../platform/dotsLoading';
import { colors } from '../../theme';
import { Avatar } from '../avatar';
import { CvTap } from '../cvTap';
import { PostTime } from '../postTime';
import styles from './comments.module.css';
import { replayComments } from './reply';

export interface CommentsProps {
  item: Post;
  /** Receives a reply sent from the box. */
  onReply: (comment: Comment) => void;
  /** What "查看更多评论" does: the card opens the post's detail, the detail loads more. */
  onMore: () => void;
  /** Where the comments not listed belong; those after it were sent here. The end by default. */
  moreAt?: number;
  /** More are on their way: dots stand in for the link. */
  loadingMore?: boolean;
}

/** The comments under a post; a tap on one answers it. Nothing at all while there are none. */
export function Comments({ item, onReply, onMore, moreAt, loadingMore }: CommentsProps) {
  const comments = item.commentsRecord;
  if (comments.length === 0) return null;
  const row = (comment: Comment) => (
    <CvTap key={comment.id} radius={0} onTap={() => replayComments(item, comment, onReply)}>
      <CommentRow comment={comment} />
    </CvTap>
  );
  const gap = moreAt ?? comments.length;
  return (
    <div className={styles.box}>
      {comments.slice(0, gap).map(row)}
      {comments.length < item.commentsCount &&
        (loadingMore ? (
          <span className={styles.more}>
            <DotsLoading color={colors.textSubdued} size={16} />
          </span>
        ) : (
          <CvTap radius={0} onTap={onMore}>
            <span className={styles.more}>查看更多评论</span>
          </CvTap>
        ))}
      {comments.slice(gap).map(row)}
    </div>
  );
}

function CommentRow({ comment }: { comment: Comment }) {
  const reply = comment.parentUserId !== 0;
  return (
    <span className={styles.row} data-comment-id={comment.id}>
      <Avatar src={comment.userAvatar} size={20} />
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
