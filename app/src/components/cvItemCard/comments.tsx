import type { Comment, Post } from '../../api/records';
import { openProfile } from '../../utils/openProfile';
import { Avatar } from '../avatar';
import { CvTap } from '../cvTap';
import styles from './comments.module.css';
import { replayComments } from './reply';

export interface CommentsProps {
  item: Post;
  /** Receives a reply sent from the box. */
  onReply: (comment: Comment) => void;
  /** Opens the post's detail; without it "查看更多评论" is only a hint. */
  toDetail?: () => void;
}

/**
 * The comments under a post: a tap on a commenter opens their profile, a tap on what they wrote
 * answers it. Nothing at all while there are none.
 */
export function Comments({ item, onReply, toDetail }: CommentsProps) {
  const comments = item.commentsRecord;
  if (comments.length === 0) return null;
  const more = <span className={styles.more}>查看更多评论</span>;
  return (
    <div className={styles.box}>
      {comments.map((comment, index) => (
        <CommentRow
          key={index}
          comment={comment}
          onAnswer={() => replayComments(item, comment, onReply)}
        />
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

function CommentRow({ comment, onAnswer }: { comment: Comment; onAnswer: () => void }) {
  const reply = comment.parentUserId !== 0;
  return (
    <div className={styles.row}>
      <CvTap radius={0} onTap={() => openProfile(comment.userId)} className={styles.commenter}>
        <Avatar src={comment.userAvatar} size={20} fallback="/images/avatar_normal.svg" />
        <span className={styles.name}>{comment.userName}</span>
      </CvTap>
      <CvTap radius={0} onTap={onAnswer} className={styles.answer}>
        <span className={styles.label} data-reply={reply ? '' : undefined}>
          {reply ? `回复 ${comment.parentUserName}：` : '：'}
        </span>
        <span className={styles.text}>{comment.content}</span>
      </CvTap>
    </div>
  );
}
