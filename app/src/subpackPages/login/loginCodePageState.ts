import { LoginApi } from '../../api/user';
import type { RouteProps } from '../../config/routes';
import { Nav } from '../../config/routes';
import { Get } from '../../platform/container';
import { ScreenState } from '../../platform/screenState';
import { UserStore } from '../../store';
import { request } from '../../utils/request';

export const CODE_LENGTH = 4;

/** The verification code page: the code, then sign-in. */
export class LoginCodePageState extends ScreenState<RouteProps<'/LoginCodePage'>> {
  userStore = Get.find(UserStore);
  phone = '';
  code = '';
  codeComplete = false;
  loggingIn = false;

  override initState(): void {
    this.init();
  }

  init(): void {
    this.phone = this.config.arguments.phone;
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
    if (!reply) return;
    await this.userStore.changUserInfo(reply.data);
    void Nav.clearAndPush('/homePage');
  }
}
