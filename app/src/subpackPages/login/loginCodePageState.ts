import { LoginApi } from '../../api/user';
import type { RouteProps } from '../../config/routes';
import { Nav } from '../../config/routes';
import { Get } from '../../platform/container';
import { FocusNode } from '../../platform/focusNode';
import { ScreenState } from '../../platform/screenState';
import { UserStore } from '../../store';
import { request } from '../../utils/request';
import { keepPendingCode, requestCode, RESEND_WAIT_MS, secondsUntil } from './codeRequest';

export const CODE_LENGTH = 4;

/** The verification code page: the code, then sign-in; a new code once the wait is over. */
export class LoginCodePageState extends ScreenState<RouteProps<'/LoginCodePage'>> {
  userStore = Get.find(UserStore);
  phone = '';
  code = '';
  codeComplete = false;
  loggingIn = false;
  /** When the next code may be asked for, by this device's clock. */
  resendAt = 0;
  /** Whole seconds of the wait left; 0 once a new code may be asked for. */
  secondsLeft = 0;
  resending = false;
  codeFocus = new FocusNode();
  private tick: ReturnType<typeof setTimeout> | undefined;

  override initState(): void {
    this.init();
  }

  init(): void {
    const { phone, resendAt } = this.config.arguments;
    this.phone = phone;
    this.resendAt = resendAt ?? Date.now() + RESEND_WAIT_MS;
    this.secondsLeft = secondsUntil(this.resendAt);
  }

  override afterFirstFrame(): void {
    keepPendingCode({ phone: this.phone, resendAt: this.resendAt });
    this.countDown();
  }

  override dispose(): void {
    clearTimeout(this.tick);
    super.dispose();
  }

  changeCode(text: string): void {
    this.code = text;
    this.codeComplete = text.length === CODE_LENGTH;
    this.rebuild();
  }

  async onSubmit(): Promise<void> {
    if (this.code.length !== CODE_LENGTH) return;
    const reply = await request(
      this,
      () => LoginApi.login({ mobile: this.phone, code: this.code }),
      { busy: [this, 'loggingIn'], success: 'one' },
    );
    if (!reply) {
      // Ready for the corrected code without a tap on the boxes.
      if (!this.disposed) this.codeFocus.requestFocus();
      return;
    }
    await this.userStore.changUserInfo(reply.data);
    void Nav.clearAndPush('/homePage');
  }

  /** Asks for a new code once the wait is over. */
  async resend(): Promise<void> {
    if (this.secondsLeft > 0) return;
    const pending = await requestCode(this, this.phone, [this, 'resending']);
    if (!pending || this.disposed) return;
    this.resendAt = pending.resendAt;
    keepPendingCode(pending);
    this.changeCode('');
    this.codeFocus.requestFocus();
    this.countDown();
  }

  /** Counts the wait down, each second as it passes on the clock. */
  private countDown(): void {
    clearTimeout(this.tick);
    this.secondsLeft = secondsUntil(this.resendAt);
    this.rebuild();
    if (this.secondsLeft === 0 || this.disposed) return;
    const toNextSecond = (this.resendAt - Date.now()) % 1000 || 1000;
    this.tick = setTimeout(() => this.countDown(), toNextSecond);
  }
}
