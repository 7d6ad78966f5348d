import type { Comment, Post } from '../../api/records';
import { ActionIcon, BarIcon } from './actionIcon';
import { openReply } from './reply';

export interface CommentsIconProps {
  item: Post;
  onComment: (comment: Comment) => void;
  /** The count shown; hidden below 1. */
  commentsCount: number;
}

/** The comment icon with the comment count; a tap opens the comment sheet for the post. */
export function CommentsIcon({ item, onComment, commentsCount }: CommentsIconProps) {
  return (
    <ActionIcon
      label="评论"
      icon={<BarIcon src="/images/more_comments.svg" />}
      count={commentsCount}
      onTap={() => openReply(item, onComment)}
    />
  );
}
