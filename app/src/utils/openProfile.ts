import { Nav } from '../config/routes';
import { PROFILE_TAB, tabFrameKey } from '../pages/app/tabFrame';
import { Get } from '../platform/container';
import { UserStore } from '../store';

/**
 * Opens a user's profile. One's own is the tab "我的": the screens above the tab frame close and
 * the frame shows that tab. A user not known yet (id 0) opens nothing.
 */
export function openProfile(userId: number): void {
  if (userId === 0) return;
  const frame = tabFrameKey.current;
  if (userId !== Get.find(UserStore).userInfo.value.userId) {
    // A double tap lands on the name twice before the profile covers it: it opens one.
    if (!showing(userId)) void Nav.push('/userDetail', { id: userId });
  } else if (frame) {
    Nav.popUntil('/homePage');
    frame.onChange(PROFILE_TAB);
  } else {
    void Nav.push('/userPage');
  }
}

function showing(userId: number): boolean {
  const top = Nav.current;
  return top?.definition.name === '/userDetail' && (top.arguments as { id: number }).id === userId;
}
