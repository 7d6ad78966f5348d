import { LoginApi } from '../../api/user';
import type { RouteProps } from '../../config/routes';
import { Nav } from '../../config/routes';
import { Get } from '../../platform/container';
import { DialogKit } from '../../platform/dialogs/dialogKit';
import { TransportError } from '../../platform/httpClient';
import { ScreenState } from '../../platform/screenState';
import { Splash } from '../../platform/splash';
import { UserStore } from '../../store';
import { Utils } from '../../utils';
import { NETWORK_FAILURE_TOAST } from '../../utils/request';

/** Waits before each new try of an unanswered my-info request. */
const RETRY_DELAYS_MS = [400, 800, 1600] as const;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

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
    const mobile = await Utils.getKey('mobile');
    const skey = await Utils.getKey('skey');
    if (mobile === undefined || skey === undefined) {
      LoginApi.getMyInfo({ mobile: '', skey: '' }).catch((error: unknown) => {
        console.debug('the signed-out my-info request failed', error);
      });
      this.toLoginPage();
      return;
    }
    // Most stored logins hold: the tab frame's code loads while the service confirms this one.
    Nav.preload('/homePage');
    const reply = await this.myInfoWithRetries(mobile, skey);
    if (!reply) {
      this.unreachable = true;
      this.rebuild();
      Get.find(DialogKit).toast(NETWORK_FAILURE_TOAST);
      return;
    }
    if (reply.status === 1) {
      await this.userStore.changUserInfo(reply.data);
      this.toHome();
    } else {
      void Utils.clearCache();
      this.toLoginPage();
    }
  }

  retry(): void {
    this.unreachable = false;
    this.rebuild();
    void this.init();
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
  private async myInfoWithRetries(mobile: string, skey: string) {
    for (let attempt = 0; ; attempt += 1) {
      try {
        return await LoginApi.getMyInfo({ mobile, skey });
      } catch (error) {
        if (!(error instanceof TransportError)) throw error;
        const delay = RETRY_DELAYS_MS[attempt];
        console.debug(`my-info request failed (${error.message}); attempt ${attempt + 1}`);
        if (delay === undefined || this.disposed) return undefined;
        await sleep(delay);
      }
    }
  }
}
