import { Nav } from '../../config/routes';
import type { UserStore } from '../../store';
import { holdsLoginWithUser } from './earlyStart';
import { confirmInBackground, storedLogin } from './sessionCheck';

/**
 * Opens the first screen. A login stored with its user opens the tab frame with its stored pages
 * at once, as the launch gate would after its first frame, and the service confirms the login
 * once that frame is drawn; anything else starts at the gate. The tab frame's code and the
 * unsealed login are awaited together, so that the frame is drawn whole in one go.
 */
export async function openFirstScreen(userStore: UserStore): Promise<void> {
  if (holdsLoginWithUser()) {
    const [login] = await Promise.all([storedLogin(), Nav.preload('/homePage')]);
    if (login && (await userStore.restoreUserInfo(login.mobile, login.skey))) {
      void Nav.push('/homePage');
      // Sent, like every request, once the frame is drawn.
      void confirmInBackground(userStore, login);
      return;
    }
  }
  void Nav.push('/LoadingPage');
}
