import type { MyInfoRecord } from '../api/records';
import { LoginApi } from '../api/user';
import { Rx } from '../platform/reactive';
import { Utils } from '../utils';

/** The session user; replaced whole, never changed in place. */
export interface UserInfo {
  readonly userId: number;
  readonly email: string;
  readonly mobile: string;
  readonly skey: string;
  readonly name: string;
  readonly avatar: string;
  readonly description: string;
}

export const EMPTY_USER: UserInfo = Object.freeze({
  userId: 0,
  email: '',
  mobile: '',
  skey: '',
  name: '',
  avatar: '',
  description: '',
});

/** A my-info record whose keys do not have the types the app relies on. */
export class UserRecordError extends Error {
  override name = 'UserRecordError';
}

function readId(record: Record<string, unknown>): number {
  const id = record.id ?? 0;
  if (typeof id !== 'number' || !Number.isInteger(id)) {
    throw new UserRecordError('the user record\'s "id" is not an integer');
  }
  return id;
}

function readText(record: Record<string, unknown>, key: keyof MyInfoRecord): string {
  const value = record[key] ?? '';
  if (typeof value !== 'string')
    throw new UserRecordError(`the user record's "${key}" is not text`);
  return value;
}

/** Turns a my-info record into the session user; throws before anything changes. */
export function userInfoFrom(record: unknown): UserInfo {
  if (typeof record !== 'object' || record === null) {
    throw new UserRecordError('the user record is missing');
  }
  const fields = record as Record<string, unknown>;
  const userId = readId(fields);
  const [mobile, email, skey, name, avatar, description] = (
    ['mobile', 'email', 'skey', 'name', 'avatar', 'description'] as const
  ).map((key) => readText(fields, key)) as [string, string, string, string, string, string];
  readText(fields, 'backgroundImage');
  return Object.freeze({ userId, email, mobile, skey, name, avatar, description });
}

/** The session user in the form of the record it came from, so that one check reads both. */
function recordOf({ userId, ...texts }: UserInfo): MyInfoRecord {
  return { id: userId, ...texts };
}

/** The one holder of the session user, shared by every screen. */
export class UserStore {
  readonly userInfo = new Rx<UserInfo>(EMPTY_USER);

  /**
   * Sets the session user from a my-info record and stores the login and the user (not waited
   * for), so that the next start can show the user before the service confirms the login.
   */
  changUserInfo(record: unknown): Promise<void> {
    return Promise.resolve(record)
      .then(userInfoFrom)
      .then((user) => {
        this.userInfo.value = user;
        void Utils.setKey('mobile', user.mobile);
        void Utils.setKey('skey', user.skey);
        void Utils.setKey('user_info', JSON.stringify(recordOf(user)));
      });
  }

  /**
   * Sets the session user stored with the login `mobile` and `skey`, without asking the service.
   * False when none is stored for that login: one stored by an older version, or a restart that
   * came between the writes of a new login.
   */
  async restoreUserInfo(mobile: string, skey: string): Promise<boolean> {
    const stored = await Utils.getKey('user_info');
    if (!stored) return false;
    let user: UserInfo;
    try {
      user = userInfoFrom(JSON.parse(stored));
    } catch {
      // The parser's message quotes the text, which holds the session key: it stays out of logs.
      console.warn('the stored session user is unreadable; the login is confirmed first');
      return false;
    }
    if (user.mobile !== mobile || user.skey !== skey) return false;
    this.userInfo.value = user;
    return true;
  }

  /** Refreshes the session user from the service: 1 when it did, -1 when it did not. */
  async getUserInfo(): Promise<1 | -1> {
    const { mobile, skey } = this.userInfo.value;
    if (mobile === '' || skey === '') return -1;
    const reply = await LoginApi.getMyInfo({ mobile, skey });
    if (reply.status === 0) return -1;
    await this.changUserInfo(reply.data);
    return 1;
  }

  clearUserInfo(): Promise<void> {
    this.userInfo.value = EMPTY_USER;
    void Utils.setKey('mobile', '');
    void Utils.setKey('skey', '');
    void Utils.setKey('user_info', '');
    return Promise.resolve();
  }
}

/** Signs out on this device: the session user, the stored login and every stored page. */
export async function forgetLogin(userStore: UserStore): Promise<void> {
  await userStore.clearUserInfo();
  await Utils.clearCache();
}
