import { LoginApi } from '../../api/user';
import { Nav } from '../../config/routes';
import { Get } from '../../platform/container';
import type { DialogHandle } from '../../platform/dialogs/dialogKit';
import { DialogKit } from '../../platform/dialogs/dialogKit';
import { ScreenState } from '../../platform/screenState';
import { forgetLogin, UserStore } from '../../store';
import { request } from '../../utils/request';
import { ABOUT, AGREEMENT, FEEDBACK, openDocument, PRIVACY } from '../login/documents';

/** The settings: documents, the update check, sign-out and account cancellation. */
export class _SettingsPageState extends ScreenState {
  userStore = Get.find(UserStore);
  /** An account cancellation is on its way to the service. */
  cancelling = false;
  /** The account is gone; the page waits for its farewell to be read, then the app restarts. */
  leaving = false;

  feedBack(): void {
    openDocument(FEEDBACK);
  }

  toAgreement(): void {
    openDocument(AGREEMENT);
  }

  toPrivacy(): void {
    openDocument(PRIVACY);
  }

  toAbout(): void {
    openDocument(ABOUT);
  }

  toMyReports(): void {
    void Nav.push('/MyReportsPage');
  }

  checkUpdate(): void {
    Get.find(DialogKit).toast('当前已是最新版本！');
  }

  quitLogin(): void {
    this.confirm('确认退出登录吗', '退出后将清除您的本地信息', (dialog) => this.signOut(dialog));
  }

  logOut(): void {
    this.confirm('确认注销账户吗', '注销后，将清除您的账户所有信息，不可恢复', (dialog) =>
      this.cancelAccount(dialog),
    );
  }

  private confirm(
    title: string,
    message: string,
    onConfirm: (dialog: DialogHandle) => Promise<void>,
  ) {
    Get.find(DialogKit).confirm({
      title,
      content: message,
      closeOnMaskClick: true,
      cancel: { text: '取消', onPress: (dialog) => dialog.close() },
      confirm: { text: '确定', onPress: onConfirm },
    });
  }

  private async cancelAccount(dialog: DialogHandle): Promise<void> {
    const { userId, skey } = this.userStore.userInfo.value;
    const reply = await request(this, () => LoginApi.logOutUser({ userId, skey }), {
      busy: [this, 'cancelling'],
    });
    if (!reply) return;
    dialog.close();
    const farewell = Get.find(DialogKit).toastUntilHidden('注销成功');
    // The page stays, taking no taps and no system back, until the toast has been read: on the
    // login page it would sit on top of the consent dialog.
    this.leaving = true;
    this.rebuild();
    const releaseBack = Nav.openOverlay(() => {});
    await forgetLogin(this.userStore);
    await farewell;
    releaseBack();
    void Nav.clearAndPush('/LoadingPage');
  }

  private async signOut(dialog: DialogHandle): Promise<void> {
    await forgetLogin(this.userStore);
    dialog.close();
    void Nav.clearAndPush('/LoadingPage');
  }
}
