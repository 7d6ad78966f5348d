/*
 * Lays out a post's date, state, text, pictures, video and author for the operator to judge. It
 * holds no state, and the button in the author's card calls onOpenAuthor, leaving the caller to
 * open that user.
 */
import controls from './controls.module.css';
import { formatTime } from './labels';
import { PictureStrip } from './pictureStrip';
import styles from './postView.module.css';
import type { TargetPost } from './records';
import { UserCard } from './userCard';

/** The reported post as it stands, with its author. */
export function PostView({ post, onOpenAuthor }: { post: TargetPost; onOpenAuthor: () => void }) {
  // The two flags are independent, so a post both removed and deleted shows both. Empty text gets
  // a placeholder, so that a post with pictures alone does not look as if it failed to load.
  return (
    <article className={styles.post} aria-label="帖子内容">
      <p className={styles.meta}>
        <span className={controls.muted}>发布于 {formatTime(post.createdAt)}</span>
        {post.removed && <span className={styles.flag}>已移除</span>}
        {post.deleted && <span className={styles.flag}>作者已删除（内容来自举报时的副本）</span>}
      </p>
      <p className={styles.text}>{post.text || '（无文字）'}</p>
      <PictureStrip pictures={post.pictures} label="帖子图片" />
      {post.video && (
        <a href={post.video.src} target="_blank" rel="noreferrer" className={styles.video}>
          <img src={post.video.cover} alt="视频封面" className={styles.cover} />
          <span>播放视频</span>
        </a>
      )}
      <UserCard user={post.author} title="作者">
        <button type="button" className={controls.button} onClick={onOpenAuthor}>
          查看作者
        </button>
      </UserCard>
    </article>
  );
}
