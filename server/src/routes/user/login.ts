/*
 * Signs people in by a code sent to their mobile number, and lets a client resume with the session
 * key it was given. Sending a code and logging in both pass the suspension check first; a login
 * then verifies the code, finds or creates the user and opens a session. The myInfo operation
 * opens nothing: it trades a still valid key for the user's current record.
 */
import type { AppContext } from '../../context.js';
import { findSessionOwner, openSession } from '../../db/queries/sessions.js';
import {
  findOrCreateUser,
  findUserById,
  findUserByMobile,
  suspensionOfNumber,
} from '../../db/queries/users.js';
import { failure, Messages, ServiceFailure, success } from '../../http/envelope.js';
import type { Operation } from '../../http/operation.js';
import { publicOperation, sessionUse } from '../../http/operation.js';
import { Params, Text } from '../../http/params.js';
import { MyInfoRecord } from '../../records.js';
import { sendCode, verifyCode } from '../../sms/verification.js';
import { isSuspended } from '../../suspension.js';

/** A suspended account gets no code and no session while the suspension lasts. */
async function refuseSuspended(ctx: AppContext, mobile: string): Promise<void> {
  if (isSuspended(await suspensionOfNumber(ctx.db, mobile), ctx.clock.now())) {
    throw new ServiceFailure(Messages.suspended);
  }
}

export const loginOperations: Operation[] = [
  publicOperation({
    method: 'GET',
    path: '/user/sendCode',
    params: Params({ mobile: Text(20) }),
    async handle({ mobile }, { ctx, ip }) {
      await refuseSuspended(ctx, mobile);
      await sendCode(ctx, mobile, ip);
      return success();
    },
  }),
  publicOperation({
    method: 'GET',
    path: '/user/login',
    reply: MyInfoRecord,
    params: Params({ mobile: Text(20), code: Text(20) }),
    async handle({ mobile, code }, { ctx, ip }) {
      // Checked again here, because a suspension may have begun after the code was sent.
      await refuseSuspended(ctx, mobile);
      // The result is not used, so only a throw stops a login here; it has to stay ahead of the
      // lines that create a user and open a session.
      await verifyCode(ctx, mobile, code, ip);
      const now = ctx.clock.now();
      const user =
        (await findUserByMobile(ctx.db, mobile)) ?? (await findOrCreateUser(ctx.db, mobile, now));
      const skey = await openSession(ctx.db, user.id, now);
      return success({ ...user, skey } satisfies MyInfoRecord);
    },
  }),
  publicOperation({
    method: 'GET',
    path: '/user/myInfo',
    reply: MyInfoRecord,
    params: Params({ mobile: Text(20), skey: Text(200) }),
    async handle({ mobile, skey }, { ctx }) {
      // One answer for every failure, so the reply never tells whether a number is registered.
      const owner = skey === '' ? undefined : await findSessionOwner(ctx.db, skey, sessionUse(ctx));
      // The key must belong to the very number asked about. Without an owner the comparison is
      // undefined against a string, so no user is looked up.
      const user = owner?.mobile === mobile ? await findUserById(ctx.db, owner.userId) : undefined;
      return user
        ? success({ ...user, skey } satisfies MyInfoRecord)
        : failure(Messages.sessionExpired);
    },
  }),
];
