import type { Comment, Post } from '../../api/records';
import { ScreenState, useScreenState } from '../../platform/screenState';
import { openProfile } from '../../utils/openProfile';
import { CvTap } from '../cvTap';
import { Comments } from './comments';
import styles from './index.module.css';
import { OptionsBar } from './optionsBar';
import { PostMedia } from './postMedia';
import { PostText } from './postText';
import { UserHead } from './userHead';

export interface CvItemCardConfig {
  /** The feed's own record, read on every build and changed in place. */
  item: Post;
  toDetail: (post: Post) => void;
  /** Asks the feed to complete the record. */
  loadItem: () => void;
}

export class CvItemCardState extends ScreenState<CvItemCardConfig> {
  override afterFirstFrame(): void {
    this.config.loadItem();
  }

  /** A rebuild of the feed hands the same record again: only a new one lacking its author asks. */
  override didUpdate(previous: CvItemCardConfig): void {
    const { item } = this.config;
    if (item !== previous.item && item.userInfo.id === 0) this.config.loadItem();
  }

  toDetail(): void {
    this.config.toDetail(this.config.item);
  }

  /** The list's record names the author before the author's details have loaded. */
  toUserDetail(): void {
    openProfile(this.config.item.userId);
  }

  /** A new comment shows at the end of the box and counts at once. */
  addComment(comment: Comment): void {
    const { item } = this.config;
    item.commentsRecord.push(comment);
    item.commentsCount += 1;
    this.rebuild();
  }
}

/** One post of the home feed; a tap on any part that is no control of its own opens the detail. */
export function CvItemCard(props: CvItemCardConfig) {
  const state = useScreenState(CvItemCardState, props);
  const { item } = props;
  const addComment = (comment: Comment) => state.addComment(comment);
  return (
    // Inner controls keep their taps to themselves; a tap that reaches the card hit free space.
    <article className={styles.card} onClick={() => state.toDetail()}>
      <UserHead
        userInfo={item.userInfo}
        createdAt={item.createdAt}
        onTap={() => state.toUserDetail()}
      />
      {/* The text is the card's own button, for the keyboard too. */}
      {item.content !== '' && (
        <CvTap radius={0} onTap={() => state.toDetail()}>
          <PostText content={item.content} clamped />
        </CvTap>
      )}
      <PostMedia post={item} />
      <OptionsBar item={item} onComment={addComment} />
      <Comments item={item} onReply={addComment} onMore={() => state.toDetail()} />
    </article>
  );
}
