/*
 * Renders a user's avatar, name and description as one tap area and leaves the navigation to
 * `onTap`.
 */
import type { UserSummary } from '../../../api/records';
import { Avatar } from '../../../components/avatar';
import { CvTap } from '../../../components/cvTap';
import styles from './userRow.module.css';

/** A user found by name; a tap opens the profile. */
export function UserRow({ user, onTap }: { user: UserSummary; onTap: () => void }) {
  // An empty description is left out altogether, so no blank element sits under the name.
  return (
    <CvTap radius={0} onTap={onTap} className={styles.tap}>
      <span className={styles.row}>
        <Avatar src={user.avatar} size={40} />
        <span className={styles.texts}>
          <span className={styles.name}>{user.name}</span>
          {user.description !== '' && (
            <span className={styles.description}>{user.description}</span>
          )}
        </span>
      </span>
    </CvTap>
  );
}
