import { LoginApi } from '../../../api/user';
import { Get } from '../../../platform/container';
import type { DialogHandle } from '../../../platform/dialogs/dialogKit';
import { DialogKit } from '../../../platform/dialogs/dialogKit';
import { ImageCropper } from '../../../platform/media/imageCropper';
import { ImagePicker } from '../../../platform/media/imagePicker';
import { ScreenState } from '../../../platform/screenState';
import { UserStore } from '../../../store';
import type { PictureRecipe } from '../../../utils/preparePictures';
import { preparePictures } from '../../../utils/preparePictures';
import { NETWORK_FAILURE_TOAST, reportFailure, request } from '../../../utils/request';

export const UNREADABLE_PICTURE_TOAST = '无法读取这张图片，请换一张';
export const UNWRITABLE_PICTURE_TOAST = '图片处理失败，请重试';

/**
 * An avatar is shown small: a fifth of the composer's size and half its quality are plenty. The
 * service checks no avatar; and as it is one picture, each failure says what became of it.
 */
const AVATAR_PICTURES: PictureRecipe = {
  encoding: { quality: 50, minWidth: 200, minHeight: 200 },
  checked: false,
  toasts: [
    { kinds: ['unreadable'], text: () => UNREADABLE_PICTURE_TOAST },
    { kinds: ['unwritable'], text: () => UNWRITABLE_PICTURE_TOAST },
    { kinds: ['network'], text: () => NETWORK_FAILURE_TOAST },
  ],
};

/** "保存成功" is read at a glance; it should not linger over the profile the editor closes to. */
const SAVED_TOAST_MS = 1000;

export interface UserInfoConfig {
  /** The sheet the editor is shown in; the editor closes it once the profile is saved. */
  sheet: DialogHandle;
}

/**
 * The profile editor: a copy of the session user's avatar, name and description to change, and
 * the save of them. Nothing reaches the service before "确认".
 */
export class UserInfoState extends ScreenState<UserInfoConfig> {
  userStore = Get.find(UserStore);
  userId = 0;
  name = '';
  avatar = '';
  description = '';
  /** Shown only; it is no part of the saved profile. */
  mobile = '';
  /** The profile is on its way to the service. */
  saving = false;
  /** A new avatar is being re-encoded and uploaded; saving waits until its address is known. */
  uploading = false;
  /** The service took the profile: the editor only waits for the session user, then closes. */
  private saved = false;
  /** The picker or the crop screen is open: a second tap on the avatar opens no second one. */
  private choosing = false;

  override initState(): void {
    const { userId, name, avatar, description, mobile } = this.userStore.userInfo.value;
    Object.assign(this, { userId, name, avatar, description, mobile });
  }

  /**
   * Picks, crops, re-encodes and uploads a new avatar; it shows at once, and reaches the profile
   * on "确认". When no address comes (a refused token, a failure), the previous avatar stays.
   */
  async chooseImage(): Promise<void> {
    if (this.choosing || this.uploading) return;
    this.choosing = true;
    try {
      const [file] = await Get.find(ImagePicker).pick({ max: 1 });
      if (!file || this.disposed) return;
      const cropped = await Get.find(ImageCropper).crop(file, { title: '裁剪' });
      if (!cropped || this.disposed) return;
      this.uploading = true;
      this.rebuild();
      const [avatar] = await preparePictures([cropped], AVATAR_PICTURES);
      if (avatar) this.avatar = avatar.src;
    } finally {
      this.choosing = false;
      this.uploading = false;
      this.rebuild();
    }
  }

  /** From "确认" until the editor closes. */
  get busy(): boolean {
    return this.saving || this.saved;
  }

  changeUserName(text: string): void {
    this.name = text;
    this.rebuild();
  }

  changeUserDesc(text: string): void {
    this.description = text;
    this.rebuild();
  }

  /** Ignored while a save runs or an avatar is on its way, so a double tap saves once. */
  async submit(): Promise<void> {
    if (this.saved || this.uploading) return;
    const profile = {
      id: this.userId,
      skey: this.userStore.userInfo.value.skey,
      name: this.name,
      avatar: this.avatar,
      description: this.description,
      bacjgroundImage: '',
    };
    // Saved is saved: the session user is brought up to date even if the sheet went meanwhile.
    const reply = await request(this, () => LoginApi.updateUserInfo(profile), {
      busy: [this, 'saving'],
      success: 'one',
      outlivesState: true,
    });
    if (!reply) return;
    this.saved = true;
    this.rebuild();
    Get.find(DialogKit).toast('保存成功', SAVED_TOAST_MS);
    await this.userStore.getUserInfo().catch(reportFailure);
    this.config.sheet.close();
  }
}
