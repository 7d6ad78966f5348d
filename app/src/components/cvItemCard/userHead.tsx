import type { AuthorSummary } from '../../api/records';
import { Avatar } from '../avatar';
import { CvTap } from '../cvTap';
import { PostTime } from '../postTime';
import styles from './userHead.module.css';

export interface UserHeadProps {
  userInfo: AuthorSummary;
  /** When the post was published, shown under the name. */
  createdAt?: number;
  /** A tap on the avatar or the name: the author's profile. */
  onTap: () => void;
}

/** The card's author row; it follows the record, so it fills in once the author has loaded. */
export function UserHead({ userInfo, createdAt, onTap }: UserHeadProps) {
  return (
    <div className={styles.row}>
      <CvTap radius={4} onTap={onTap} className={styles.author}>
        <Avatar src={userInfo.avatar} size={32} />
        <span className={styles.lines}>
          <span className={styles.name}>{userInfo.name}</span>
          <PostTime createdAt={createdAt} className={styles.time} />
        </span>
      </CvTap>
    </div>
  );
}
