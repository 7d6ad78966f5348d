import { LoginApi } from '../../api/user';
import type { RouteProps } from '../../config/routes';
import { Nav } from '../../config/routes';
import { Get } from '../../platform/container';
import { DialogKit } from '../../platform/dialogs/dialogKit';
import { ScreenState } from '../../platform/screenState';
import { Splash } from '../../platform/splash';
import { forgetLogin, UserStore } from '../../store';
import { NETWORK_FAILURE_TOAST } from '../../utils/request';
import type { StoredLogin } from './sessionCheck';
import { checkSession, confirmInBackground, storedLogin } from './sessionCheck';

/** The launch gate: restores a stored login or opens the login page. */
export class LoadingPageState extends ScreenState<RouteProps<'/LoadingPage'>> {
  userStore = Get.find(UserStore);
  /** The service could not be reached; the retry action shows. */
  unreachable = false;

  override afterFirstFrame(): void {
    void this.init();
  }

  async init(): Promise<void> {
    Splash.remove();
    if (this.config.arguments?.unreachable) {
      this.showUnreachable();
      return;
    }
    const login = await storedLogin();
    if (!login) {
      LoginApi.getMyInfo({ mobile: '', skey: '' }).catch((error: unknown) => {
        console.debug('the signed-out my-info request failed', error);
      });
      this.toLoginPage();
      return;
    }
    // Most stored logins hold: the tab frame's code loads while the service confirms this one.
    void Nav.preload('/homePage');
    // The user stored with the login is enough to open the tab frame with its stored pages, with
    // or without a connection; the service confirms the login meanwhile.
    if (await this.userStore.restoreUserInfo(login.mobile, login.skey)) {
      this.toHome();
      void confirmInBackground(this.userStore, login);
      return;
    }
    await this.confirmAndOpen(login);
  }

  /** Asks the service again and opens what its answer says. */
  async retry(): Promise<void> {
    this.unreachable = false;
    this.rebuild();
    const login = await storedLogin();
    if (login) await this.confirmAndOpen(login);
    else this.toLoginPage();
  }

  /** Replaces the gate, once: when it has left already, there is nothing to replace. */
  toHome(): void {
    if (!Nav.isCurrent(this.config.entryId)) return;
    void Nav.replace('/homePage');
  }

  toLoginPage(): void {
    void Nav.popAndPush('/LoginPage');
  }

  /** A network failure says nothing about the login, so it is never a reason to forget it. */
  private async confirmAndOpen(login: StoredLogin): Promise<void> {
    const outcome = await checkSession(login, {
      waitForConnection: false,
      wanted: () => !this.disposed,
    });
    if (outcome.kind === 'abandoned') return;
    if (outcome.kind === 'unreachable') {
      this.showUnreachable();
    } else if (outcome.reply.status === 1) {
      await this.userStore.changUserInfo(outcome.reply.data);
      this.toHome();
    } else {
      void forgetLogin(this.userStore);
      this.toLoginPage();
    }
  }

  private showUnreachable(): void {
    this.unreachable = true;
    this.rebuild();
    Get.find(DialogKit).toast(NETWORK_FAILURE_TOAST);
  }
}
