import type { RouteProps } from '../../../config/routes';
import { UserInfoDetail } from './userInfoDetail';

/** The screen of any user's profile, opened with the user's id. */
export function UserDetailPage(props: RouteProps<'/userDetail'>) {
  return <UserInfoDetail userId={props.arguments.id} />;
}
