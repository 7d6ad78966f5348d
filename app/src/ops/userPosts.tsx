/*
 * Lists a user's posts in the order given, with the count in the heading and a fixed line when
 * there are none. A removed post stays in the list with a flag and can still be opened. Its button
 * passes the post's id to `onOpen`, and the caller turns that into a target.
 */
import controls from './controls.module.css';
import { formatTime } from './labels';
import type { Target } from './records';
import styles from './userPosts.module.css';

/** A reported user's newest posts, each of which can be opened as a target of its own. */
export function UserPosts({
  posts,
  onOpen,
}: {
  /**
   * The field is optional on `Target`; `NonNullable` makes the caller settle the missing case
   * first.
   */
  posts: NonNullable<Target['userPosts']>;
  onOpen: (id: number) => void;
}) {
  return (
    <section aria-labelledby="ops-user-posts-title" className={styles.block}>
      <h3 id="ops-user-posts-title" className={styles.title}>
        最近的帖子（{posts.length}）
      </h3>
      {posts.length === 0 ? (
        <p className={controls.muted}>暂无帖子</p>
      ) : (
        <ul className={styles.list}>
          {posts.map((post) => (
            <li key={post.id} className={styles.row}>
              <span className={styles.text}>{post.text || '（无文字）'}</span>
              {post.removed && <span className={styles.flag}>已移除</span>}
              <span className={controls.muted}>{formatTime(post.createdAt)}</span>
              <button
                type="button"
                className={controls.button}
                aria-label={`查看帖子 #${post.id}`}
                onClick={() => onOpen(post.id)}
              >
                查看
              </button>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
