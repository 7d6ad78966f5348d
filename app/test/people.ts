import type { SignedIn } from '../../server/test/harness';
import type { Post } from '../src/api/records';
import type { TestApp } from './app';

export interface Profile {
  name: string;
  avatar: string;
}

/** Signs a new user in and makes them the app's session user. */
export async function signInApp(
  app: TestApp,
  profile: Profile = { name: '读者', avatar: '' },
): Promise<SignedIn> {
  const me = await app.service.signIn();
  await app.userStore.changUserInfo({
    id: me.userId,
    mobile: me.mobile,
    skey: me.skey,
    ...profile,
  });
  return me;
}

/** A post as the service shows it to `viewer`. */
export async function postSeenBy(app: TestApp, viewer: SignedIn, id: number): Promise<Post> {
  const reply = await app.service.get(
    '/posts/postsDetail',
    { userId: viewer.userId, id },
    viewer.skey,
  );
  if (reply.body.status !== 1) throw new Error(`postsDetail failed: ${reply.body.message}`);
  return reply.body.data as Post;
}
