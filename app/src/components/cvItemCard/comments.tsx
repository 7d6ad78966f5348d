import type { Comment, Post } from '../../api/records';
import { DotsLoading } from '../../platform/dotsLoading';
import { colors } from '../../theme';
import { openProfile } from '../../utils/openProfile';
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

/**
 * The comments under a post: a tap on a commenter opens their profile, a tap on what they wrote
 * answers it. Nothing at all while there are none.
 */
export function Comments({ item, onReply, onMore, moreAt, loadingMore }: CommentsProps) {
  const comments = item.commentsRecord;
  if (comments.length === 0) return null;
  const row = (comment: Comment) => (
    <CommentRow
      key={comment.id}
      comment={comment}
      onAnswer={() => replayComments(item, comment, onReply)}
    />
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

function CommentRow({ comment, onAnswer }: { comment: Comment; onAnswer: () => void }) {
  const reply = comment.parentUserId !== 0;
  return (
    <div className={styles.row} data-comment-id={comment.id}>
      <CvTap radius={0} onTap={() => openProfile(comment.userId)} className={styles.commenter}>
        <Avatar src={comment.userAvatar} size={20} />
        <span className={styles.name}>{comment.userName}</span>
      </CvTap>
      <CvTap radius={0} onTap={onAnswer} className={styles.answer}>
        <span className={styles.label} data-reply={reply ? '' : undefined}>
          {reply ? `回复 ${comment.parentUserName}：` : '：'}
        </span>
        <span className={styles.text}>
          {comment.content}
          <PostTime createdAt={comment.createdAt} className={styles.time} />
        </span>
      </CvTap>
    </div>
  );
}
