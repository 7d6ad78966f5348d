import type { Json } from '../platform/json';
import type { Operations } from './operation';
import { bindOperations, get, post } from './operation';
import type { CountsRecord, MyInfoRecord, TokenRecord, UserRecord } from './records';

/** The user and login operations of the service, with the parameters each is sent. */
export const USER_OPERATIONS = {
  getMyInfo: get('/user/myInfo', { mobile: 'text', skey: 'text' }),
  getUserCount: get('/user/userCount', { id: 'integer' }),
  getUserDetail: get('/user/userDetail', { id: 'integer' }),
  getUploadToken: get('/user/uploadToken', {}),
  blockUser: get('/user/addBlock', { blockUserId: 'integer', userId: 'integer' }),
  updateUserInfo: post('/user/update', {
    id: 'integer',
    skey: 'text',
    name: 'text',
    avatar: 'text',
    description: 'text',
    // The service's own spelling.
    bacjgroundImage: 'text',
  }),
  sendCode: get('/user/sendCode', { mobile: 'text' }),
  login: get('/user/login', { mobile: 'text', code: 'text' }),
  logOutUser: get('/user/logoutUser', { userId: 'integer', skey: 'text' }),
};

/** What "data" carries in each reply; `Json` where no caller reads it. */
type UserReplies = {
  getMyInfo: MyInfoRecord;
  getUserCount: CountsRecord;
  getUserDetail: UserRecord;
  getUploadToken: TokenRecord;
  blockUser: Json;
  updateUserInfo: Json;
  sendCode: Json;
  login: MyInfoRecord;
  logOutUser: Json;
};

export const LoginApi: Operations<typeof USER_OPERATIONS, UserReplies> =
  bindOperations(USER_OPERATIONS);
