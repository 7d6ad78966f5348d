import type { BodyParams, QueryParams } from './base';
import { BaseApi } from './base';
import type { CountsRecord, MyInfoRecord, TokenRecord, UserRecord } from './records';

/** The user and login operations of the service. */
export class LoginApi {
  static getMyInfo = (params: QueryParams) => BaseApi.getApi<MyInfoRecord>('/user/myInfo', params);
  static getUserCount = (params: QueryParams) =>
    BaseApi.getApi<CountsRecord>('/user/userCount', params);
  static getUserDetail = (params: QueryParams) =>
    BaseApi.getApi<UserRecord>('/user/userDetail', params);
  static getUploadToken = (params: QueryParams) =>
    BaseApi.getApi<TokenRecord>('/user/uploadToken', params);
  static blockUser = (params: QueryParams) => BaseApi.getApi('/user/addBlock', params);
  static updateUserInfo = (params: BodyParams) => BaseApi.postApi('/user/update', params);
  static sendCode = (params: QueryParams) => BaseApi.getApi('/user/sendCode', params);
  static login = (params: QueryParams) => BaseApi.getApi<MyInfoRecord>('/user/login', params);
  static logOutUser = (params: QueryParams) => BaseApi.getApi('/user/logoutUser', params);
}
