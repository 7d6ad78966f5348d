import { useEffect, useRef } from 'react';

import type { Post } from '../../api/records';
import { CvTap } from '../../components/cvTap';
import styles from './postRow.module.css';

export interface PostRowProps {
  item: Post;
  toDetail: (post: Post) => void;
  loadItem: () => void;
}

/** A plain row per post, standing in for the post card until that is built. */
export function PostRow({ item, toDetail, loadItem }: PostRowProps) {
  // Each time the list builds the row, as the card does.
  const load = useRef(loadItem);
  useEffect(() => load.current(), []);
  return (
    <CvTap radius={0} onTap={() => toDetail(item)} className={styles.row}>
      <strong className={styles.author}>{item.userInfo.name}</strong>
      <p className={styles.content}>{item.content}</p>
    </CvTap>
  );
}
