import type { AuthorSummary } from '../../api/records';
import { Avatar } from '../avatar';
import { PostTime } from '../postTime';
import styles from './userHead.module.css';

export interface UserHeadProps {
  userInfo: AuthorSummary;
  /** When the post was published, shown under the name. */
  createdAt?: number;
}

/** The card's author row; it follows the record, so it fills in once the author has loaded. */
export function UserHead({ userInfo, createdAt }: UserHeadProps) {
  return (
    <div className={styles.row}>
      <Avatar src={userInfo.avatar} size={32} />
      <span className={styles.lines}>
        <span className={styles.name}>{userInfo.name}</span>
        <PostTime createdAt={createdAt} className={styles.time} />
      </span>
    </div>
  );
}
