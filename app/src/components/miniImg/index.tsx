import type { Post } from '../../api/records';
import { NetworkImage } from '../../platform/media/networkImage';
import { q, useWidthFactor } from '../../platform/screenAdapter';
import { colors } from '../../theme';
import { CvTap } from '../cvTap';
import { PicturesIcon } from '../icons';
import styles from './index.module.css';

/** The side of a tile in design units: a third of the row, a little over. */
const SIDE = 124.5;

export interface MiniImgProps {
  item: Post;
  toDetail: (post: Post) => void;
}

/** What a tile tells assistive technology: the beginning of the post's text. */
export function tileLabel(post: Post): string {
  const text = post.content.trim();
  return text === '' ? '查看帖子' : text.slice(0, 40);
}

/**
 * A picture tile: the post's cover, or its first picture, and a mark when it has several. A post
 * without pictures shows a plain tile with the beginning of its text, and still opens.
 */
export function MiniImg({ item, toDetail }: MiniImgProps) {
  const factor = useWidthFactor();
  const cover = item.cover !== '' ? item.cover : (item.mediaList[0]?.src ?? '');
  return (
    <CvTap radius={0} onTap={() => toDetail(item)} label={tileLabel(item)} className={styles.tile}>
      {cover === '' ? (
        <span className={styles.blank} aria-hidden>
          {item.content}
        </span>
      ) : (
        <NetworkImage src={cover} drawnWidth={q(SIDE, factor)} className={styles.picture} />
      )}
      {item.mediaList.length >= 2 && (
        <span className={styles.mark}>
          <PicturesIcon size={14} color={colors.textOnDark} />
        </span>
      )}
    </CvTap>
  );
}
