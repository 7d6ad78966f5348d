import { PostsApi } from '../../api/posts';
import type { PostLayout } from '../../api/records';
import type { RouteProps } from '../../config/routes';
import { Nav } from '../../config/routes';
import { Get } from '../../platform/container';
import { DialogKit } from '../../platform/dialogs/dialogKit';
import { ScreenState } from '../../platform/screenState';
import { UserStore } from '../../store';
import { request } from '../../utils/request';
import type { ComposerLayout, PickedEntry } from './components/imageBoxState';
import { CreateDrafts } from './createDraft';

/**
 * The composer: a post with pictures, its layout and its text, until it is published. What is
 * written survives a reload as a draft on the device, and leaving asks before it is dropped.
 */
export class CreatePageState extends ScreenState<RouteProps<'/CreatePage'>> {
  submitting = false;
  content = '';
  images: PickedEntry[] = [];
  layout: ComposerLayout = 'layout_nine_grid';
  private readonly userStore = Get.find(UserStore);
  private releaseSystemBack = () => {};

  override afterFirstFrame(): void {
    this.releaseSystemBack = Nav.handleSystemBack(this.config.entryId, this.backPage);
    void this.restoreDraft();
  }

  override dispose(): void {
    this.releaseSystemBack();
    super.dispose();
  }

  /** Whether leaving now would lose something the user wrote or picked. */
  get hasDraft(): boolean {
    return this.content.trim() !== '' || this.images.length > 0;
  }

  changeText = (text: string): void => {
    this.content = text;
    this.changed();
  };

  changeImages = (entries: PickedEntry[]): void => {
    this.images = [...entries];
    this.changed();
  };

  onDelImage = (entry: PickedEntry): void => {
    this.images = this.images.filter((image) => image !== entry);
    this.changed();
  };

  changeLayout = (code: ComposerLayout): void => {
    this.layout = code;
    this.changed();
  };

  /** The back button and the system back: with something written, only after "放弃". */
  backPage = (): void => {
    // Already asking: a double tap on the back button asks once.
    if (Nav.overlaysOf(this.config.entryId).length > 0) return;
    if (!this.hasDraft) {
      this.leave();
      return;
    }
    Get.find(DialogKit).confirm({
      title: '放弃编辑？',
      content: undefined,
      closeOnMaskClick: true,
      cancel: {
        text: '放弃',
        onPress: (dialog) => {
          dialog.close();
          this.leave();
        },
      },
      confirm: { text: '继续编辑', bold: true, onPress: (dialog) => dialog.close() },
    });
  };

  onSubmit = async (): Promise<void> => {
    const dialogs = Get.find(DialogKit);
    // One picture cannot be a collage.
    const layout: PostLayout =
      this.layout === 'layout_nine_grid' && this.images.length === 1
        ? 'layout_large_image'
        : this.layout;
    const mediaList = this.images.map((image) => ({ src: image.src, type: 1 }));
    const content = this.content.trim();
    if (content === '' && mediaList.length === 0) {
      dialogs.toast('请填写内容');
      return;
    }
    const { userId, skey } = this.userStore.userInfo.value;
    const reply = await request(
      this,
      async () => {
        const loading = dialogs.loading('发布中');
        try {
          return await PostsApi.createMyPosts({
            content,
            userId,
            skey,
            mediaList,
            cover: '',
            layout,
          });
        } finally {
          loading.close();
        }
      },
      { busy: [this, 'submitting'] },
    );
    if (!reply) return;
    void CreateDrafts.discard();
    dialogs.toast('发布成功');
    Nav.back(true);
  };

  /** Drops the draft and hands back nothing, so the home feed stays as it is. */
  private leave(): void {
    // Once only: a second tap on "放弃" must not pop the screen beneath.
    if (!Nav.isCurrent(this.config.entryId)) return;
    void CreateDrafts.discard();
    Nav.back();
  }

  /** Redraws, and keeps the draft as it now stands. */
  private changed(): void {
    this.rebuild();
    void CreateDrafts.save({
      userId: this.userStore.userInfo.value.userId,
      content: this.content,
      layout: this.layout,
      srcs: this.images.map((image) => image.src),
    });
  }

  /** Pictures come back by their address; their files went with the page. */
  private async restoreDraft(): Promise<void> {
    const draft = await CreateDrafts.load(this.userStore.userInfo.value.userId);
    if (!draft || this.disposed) return;
    this.content = draft.content;
    this.layout = draft.layout;
    this.images = draft.srcs.map((src) => ({ src, type: 'image' }));
    this.rebuild();
  }
}
