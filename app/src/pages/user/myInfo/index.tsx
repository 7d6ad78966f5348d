import type { RouteProps } from '../../../config/routes';
import type { TabPageProps } from '../../app/appPageState';

/** The frame builds it as a tab page; the route "/userPage" shows it on its own. */
export type MyUserPageProps = TabPageProps & Partial<RouteProps<'/userPage'>>;

export function MyUserPage(_props: MyUserPageProps) {
  return <main />;
}
