/*
 * Draws one user's avatar, name, id, mobile number and standing, with room for extra content from
 * the caller. An empty avatar address gives a blank placeholder.
 */
import type { ReactNode } from 'react';

import { userStanding } from './labels';
import type { OpsUser } from './records';
import styles from './userCard.module.css';

/** Who a user is, as an operator needs it: name, id, the masked number, whether suspended. */
export function UserCard({
  user,
  title = '用户',
  children,
}: {
  user: OpsUser;
  title?: string;
  children?: ReactNode;
}) {
  // The time is read at render, so a suspension that runs out while the card is on screen shows as
  // ended only after the next render. Any standing other than 正常 sets `data-restricted`.
  const standing = userStanding(user, Date.now());
  return (
    <section className={styles.card} aria-label={`${title}：${user.name}`}>
      {user.avatar ? (
        <img src={user.avatar} alt="" className={styles.avatar} />
      ) : (
        <span className={styles.avatar} aria-hidden="true" />
      )}
      <div className={styles.facts}>
        <p className={styles.name}>
          {user.name || '（未命名）'} <span className={styles.id}>#{user.id}</span>
        </p>
        <p className={styles.mobile}>{user.mobile}</p>
        <p className={styles.standing} data-restricted={standing === '正常' ? undefined : ''}>
          {standing}
        </p>
      </div>
      {children}
    </section>
  );
}
