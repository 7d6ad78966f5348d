import type { AuthorSummary } from '../../api/records';
import { Avatar } from '../avatar';
import styles from './userHead.module.css';

/** The card's author row; it follows the record, so it fills in once the author has loaded. */
export function UserHead({ userInfo }: { userInfo: AuthorSummary }) {
  return (
    <div className={styles.row}>
      <Avatar src={userInfo.avatar} size={32} />
      <span className={styles.name}>{userInfo.name}</span>
    </div>
  );
}
