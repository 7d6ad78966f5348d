/*
 * Serves the operations of a signed-in user: reading counts and details, getting an upload token,
 * blocking someone, editing the profile and deleting the account. Each handler makes its checks
 * first and throws a ServiceFailure with a fixed message when one fails, so the writes at the end
 * run only for accepted input.
 */
import { deleteAccount } from '../../db/queries/account.js';
import { block } from '../../db/queries/blocks.js';
import { findUserById, updateProfile, userCounts } from '../../db/queries/users.js';
import { ServiceFailure, success } from '../../http/envelope.js';
import type { Operation } from '../../http/operation.js';
import { sessionOperation } from '../../http/operation.js';
import { characterCount, Id, isBlank, Params, Text } from '../../http/params.js';
import { requirePublishable } from '../../publishable.js';
import { maskMobile, TokenRecord, UserCountRecord, UserDetailRecord } from '../../records.js';
import { releaseObjects } from '../../storage/releaseObjects.js';
import { QUOTA_REACHED, quotaAllows } from '../../upload/quota.js';
import { qiniuToken } from '../../upload/uploadToken.js';

/**
 * The limits on name and description are also written out in the messages below, so a change to a
 * number needs a change to its text.
 */
const NAME_MAX = 10;
const DESCRIPTION_MAX = 100;

export const ProfileMessages = {
  userNotFound: '用户不存在',
  selfBlock: '不能拉黑自己',
  badName: '昵称长度为1-10个字',
  descriptionTooLong: '简介不能超过100字',
  badAvatar: '头像地址不正确',
  badBackground: '背景图片地址不正确',
} as const;

export const profileOperations: Operation[] = [
  sessionOperation({
    method: 'GET',
    path: '/user/userCount',
    reply: UserCountRecord,
    params: Params({ id: Id }),
    async handle({ id }, { ctx }) {
      const counts = await userCounts(ctx.db, id);
      if (!counts) throw new ServiceFailure(ProfileMessages.userNotFound);
      return success(counts);
    },
  }),
  sessionOperation({
    method: 'GET',
    path: '/user/userDetail',
    reply: UserDetailRecord,
    params: Params({ id: Id }),
    async handle({ id }, { ctx, caller }) {
      const user = await findUserById(ctx.db, id);
      if (!user) throw new ServiceFailure(ProfileMessages.userNotFound);
      // Built field by field, so other fields of the user row stay out of the reply. The full
      // mobile number appears only when callers look at themselves; everyone else gets the masked
      // form.
      const detail: UserDetailRecord = {
        id: user.id,
        name: user.name,
        avatar: user.avatar,
        mobile: user.id === caller.userId ? user.mobile : maskMobile(user.mobile),
        description: user.description,
      };
      return success(detail);
    },
  }),
  sessionOperation({
    method: 'GET',
    path: '/user/uploadToken',
    reply: TokenRecord,
    params: Params({}),
    async handle(_params, { ctx, caller }) {
      // The app shows this message; the upload endpoint would refuse the upload anyway.
      if (!(await quotaAllows(ctx, caller.userId, 1))) throw new ServiceFailure(QUOTA_REACHED);
      return success({ token: qiniuToken(ctx.settings, caller.userId) });
    },
  }),
  sessionOperation({
    method: 'GET',
    path: '/user/addBlock',
    params: Params({ blockUserId: Id, userId: Id }),
    actingUser: 'userId',
    async handle({ blockUserId, userId }, { ctx }) {
      // Compared before the lookup, so blocking oneself gets its own message and costs no query.
      if (blockUserId === userId) throw new ServiceFailure(ProfileMessages.selfBlock);
      if (!(await findUserById(ctx.db, blockUserId))) {
        throw new ServiceFailure(ProfileMessages.userNotFound);
      }
      await block(ctx.db, userId, blockUserId, ctx.clock.now());
      return success();
    },
  }),
  sessionOperation({
    method: 'POST',
    path: '/user/update',
    params: Params({
      id: Id,
      skey: Text(200),
      name: Text(),
      avatar: Text(),
      description: Text(),
      // Spelled as the app sends it.
      bacjgroundImage: Text(),
    }),
    actingUser: 'id',
    async handle({ id, name, avatar, description, bacjgroundImage }, { ctx }) {
      // The trimmed name is both measured and stored: " Ann " counts as 3 characters and is saved
      // as "Ann". The description below is counted and saved as sent, outer spaces included.
      const trimmedName = name.trim();
      if (isBlank(trimmedName) || characterCount(trimmedName) > NAME_MAX) {
        throw new ServiceFailure(ProfileMessages.badName);
      }
      if (characterCount(description) > DESCRIPTION_MAX) {
        throw new ServiceFailure(ProfileMessages.descriptionTooLong);
      }
      // The addresses are checked one after the other, avatar first, so when both are bad the
      // reply is about the avatar.
      for (const [url, badUrl] of [
        [avatar, ProfileMessages.badAvatar],
        [bacjgroundImage, ProfileMessages.badBackground],
      ] as const) {
        // An empty address skips the check and is stored as empty.
        if (url !== '') await requirePublishable(ctx, url, { picture: true, badUrl });
      }
      // The only write comes after every check, so one refused field leaves the whole profile as
      // it was.
      await updateProfile(ctx.db, id, {
        name: trimmedName,
        avatar,
        description,
        backgroundImage: bacjgroundImage,
      });
      return success();
    },
  }),
  sessionOperation({
    method: 'GET',
    path: '/user/logoutUser',
    params: Params({ userId: Id, skey: Text(200) }),
    actingUser: 'userId',
    async handle({ userId }, { ctx }) {
      // This ends the account, not just the session. The deletion runs first and its result tells
      // releaseObjects what to let go, so a failed deletion releases nothing.
      await releaseObjects(ctx, await deleteAccount(ctx.db, userId));
      return success();
    },
  }),
];
