import type { ApiResult, MyInfoRecord } from '../../api/records';
import { LoginApi } from '../../api/user';
import { Nav } from '../../config/routes';
import { TransportError } from '../../platform/httpClient';
import type { UserStore } from '../../store';
import { forgetLogin } from '../../store';
import { Utils } from '../../utils';

/** The stored login: what the service is asked to confirm. */
export interface StoredLogin {
  mobile: string;
  skey: string;
}

/** Both keys, also when they hold the empty text; nothing when either was never stored. */
export async function storedLogin(): Promise<StoredLogin | undefined> {
  const mobile = await Utils.getKey('mobile');
  const skey = await Utils.getKey('skey');
  return mobile === undefined || skey === undefined ? undefined : { mobile, skey };
}

/** New tries after an HTTP answer that carried no reply (a 5xx, a page of a proxy). */
const ANSWERED_RETRIES = 3;
const FIRST_PAUSE_MS = 400;
/** The pauses double up to this while there is no connection. */
const LONGEST_PAUSE_MS = 30_000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** What became of asking the service about a stored login. */
export type SessionCheck =
  | { kind: 'reply'; reply: ApiResult<MyInfoRecord> }
  /** The tries ran out without a reply. */
  | { kind: 'unreachable' }
  /** Nobody wants the answer any more. */
  | { kind: 'abandoned' };

export interface SessionCheckOptions {
  /**
   * Whether a missing connection is waited out however long it lasts, rather than counted as a
   * failed try: a phone is offline for minutes at a time, a broken service answers at once.
   */
  waitForConnection: boolean;
  /** Asked before each new try. */
  wanted: () => boolean;
}

/** Sends my-info for `login` until a reply comes, the tries run out or nobody waits for it. */
export async function checkSession(
  login: StoredLogin,
  options: SessionCheckOptions,
): Promise<SessionCheck> {
  let failedAnswers = 0;
  for (let attempt = 0; ; attempt += 1) {
    try {
      return { kind: 'reply', reply: await LoginApi.getMyInfo(login) };
    } catch (error) {
      if (!(error instanceof TransportError)) throw error;
      console.debug(`my-info request failed (${error.message}); attempt ${attempt + 1}`);
      if (!options.waitForConnection || error.httpStatus !== undefined) failedAnswers += 1;
      if (failedAnswers > ANSWERED_RETRIES) return { kind: 'unreachable' };
      await sleep(Math.min(FIRST_PAUSE_MS * 2 ** attempt, LONGEST_PAUSE_MS));
      if (!options.wanted()) return { kind: 'abandoned' };
    }
  }
}

/**
 * Confirms a login that the app already runs on, wherever the user has gone meanwhile. A fresh
 * record replaces the session user and nothing else: the screens keep what they show until the
 * user asks for more. A refusal signs out; a broken service brings back the gate with its retry.
 * The answer counts only while `login` is still the session's: a sign-out or another sign-in
 * since has made it moot.
 */
export async function confirmInBackground(userStore: UserStore, login: StoredLogin): Promise<void> {
  const current = () => userStore.userInfo.value.skey === login.skey;
  const outcome = await checkSession(login, { waitForConnection: true, wanted: current });
  if (outcome.kind === 'abandoned' || !current()) return;
  if (outcome.kind === 'unreachable') {
    void Nav.clearAndPush('/LoadingPage', { unreachable: true });
  } else if (outcome.reply.status === 1) {
    await userStore.changUserInfo(outcome.reply.data);
  } else {
    await forgetLogin(userStore);
    void Nav.clearAndPush('/LoginPage');
  }
}
