import { Avatar } from '../../../../components/avatar';
import { CvTap } from '../../../../components/cvTap';
import { Hero } from '../../../../platform/router/hero';
import styles from './userAvatar.module.css';

export interface UserAvatarProps {
  avatar: string;
  name: string;
  /** Given on the own profile, where the avatar opens the profile editor. */
  onTap?: () => void;
}

/** The large form: a ringed circle with the name below. */
export function UserAvatar({ avatar, name, onTap }: UserAvatarProps) {
  const picture = (
    <Hero tag="avatar" className={styles.ring}>
      <Avatar src={avatar} size={66} />
    </Hero>
  );
  return (
    <div className={styles.large}>
      {onTap ? (
        <CvTap radius={35} onTap={onTap} label="编辑资料">
          {picture}
        </CvTap>
      ) : (
        picture
      )}
      <Hero tag="userName" className={styles.nameBox}>
        <strong className={styles.name}>{name}</strong>
      </Hero>
    </div>
  );
}

/** The row form, once the header has folded: a small circle beside the name. */
export function UserAvatarByRow({ avatar, name }: Omit<UserAvatarProps, 'onTap'>) {
  return (
    <div className={styles.row}>
      <Hero tag="avatar" className={styles.small}>
        <Avatar src={avatar} size={40} />
      </Hero>
      <Hero tag="userName" className={styles.nameBox}>
        <strong className={styles.name}>{name}</strong>
      </Hero>
    </div>
  );
}
