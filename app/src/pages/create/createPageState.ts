import { PostsApi } from '../../api/posts';
import type { PostLayout } from '../../api/records';
import { Nav } from '../../config/routes';
import { Get } from '../../platform/container';
import { DialogKit } from '../../platform/dialogs/dialogKit';
import { ScreenState } from '../../platform/screenState';
import { UserStore } from '../../store';
import { request } from '../../utils/request';
import type { ComposerLayout, PickedEntry } from './components/imageBoxState';

/** The composer: a post with pictures, its layout and its text, until it is published. */
export class CreatePageState extends ScreenState {
  submitting = false;
  content = '';
  images: PickedEntry[] = [];
  layout: ComposerLayout = 'layout_nine_grid';
  private readonly userStore = Get.find(UserStore);

  changeText = (text: string): void => {
    this.content = text;
    this.rebuild();
  };

  changeImages = (entries: PickedEntry[]): void => {
    this.images = [...entries];
    this.rebuild();
  };

  onDelImage = (entry: PickedEntry): void => {
    this.images = this.images.filter((image) => image !== entry);
    this.rebuild();
  };

  changeLayout = (code: ComposerLayout): void => {
    this.layout = code;
    this.rebuild();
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
    dialogs.toast('发布成功');
    Nav.back(true);
  };
}
