import { PostsApi } from '../../api/posts';
import type { Comment, Post } from '../../api/records';
import type { RouteProps } from '../../config/routes';
import { Nav } from '../../config/routes';
import { Get } from '../../platform/container';
import { DialogKit } from '../../platform/dialogs/dialogKit';
import { ScreenState } from '../../platform/screenState';
import { UserStore } from '../../store';
import { openProfile } from '../../utils/openProfile';
import { request } from '../../utils/request';
import { UserReport } from '../../utils/userReport';
import { CommentThread } from './commentThread';

function placeholderPost(): Post {
  return {
    id: 0,
    layout: '',
    content: '',
    userId: 0,
    isLike: false,
    likeCount: 0,
    cover: '',
    mediaList: [],
    commentsRecord: [],
    commentsCount: 0,
    userInfo: { id: 0, name: '', avatar: '' },
  };
}

/**
 * One post with its comments. It shows the opener's record at once but keeps a record of its
 * own, so likes and comments made here stay here. It closes with `true` when the post is gone
 * for this user: deleted, or its author blocked.
 */
export class DetailPageState extends ScreenState<RouteProps<'/DetailPage'>> {
  userStore = Get.find(UserStore);
  id = 0;
  /** What leaving hands the opener; the system back hands it over too. */
  backResult = false;
  detail: Post = placeholderPost();
  readonly thread = new CommentThread(this, this.detail);
  /** The comment sent here last, which the view brings into sight; 0 before any. */
  sentId = 0;
  /** A delete is on its way. */
  busy = false;
  /** The author is reported about this post, or blocked. */
  readonly report = new UserReport(this, () => ({
    postId: this.detail.id,
    userId: this.detail.userInfo.id,
    myId: this.myId,
  }));

  override initState(): void {
    const { id, detail } = this.config.arguments;
    this.id = id;
    this.detail.id = id;
    this.detail.layout = detail.layout;
    this.detail.content = detail.content;
    this.detail.cover = detail.cover;
    this.detail.mediaList = [...detail.mediaList];
    this.detail.createdAt = detail.createdAt;
    // The options depend on who wrote the post; the opener may know already.
    this.detail.userId = detail.userId;
    this.detail.userInfo = { ...detail.userInfo };
  }

  override afterFirstFrame(): void {
    void this.init();
  }

  override dispose(): void {
    this.report.dispose();
    super.dispose();
  }

  /** The service's count of the post's comments. */
  get total(): number {
    return this.thread.total;
  }

  /** The post, then its comments; each goes ahead whatever became of the other. */
  async init(): Promise<void> {
    await this.getDetailInfo();
    await this.getCommentData();
  }

  async getDetailInfo(): Promise<void> {
    const userId = this.myId;
    const reply = await request<DetailPageState, Post>(this, () =>
      PostsApi.getPostsDetail({ userId, id: this.id }),
    );
    const data = reply?.data;
    if (data) {
      Object.assign(this.detail, {
        id: data.id,
        userId: data.userId,
        layout: data.layout,
        content: data.content,
        cover: data.cover,
        isLike: data.isLike,
        likeCount: data.likeCount,
        mediaList: data.mediaList,
        userInfo: data.userInfo,
        createdAt: data.createdAt,
      });
    }
    this.rebuild();
  }

  /** The first page of comments, then the next one each time the end of the list is reached. */
  getCommentData(): Promise<void> {
    return this.thread.loadMore();
  }

  /** A comment sent from the bar or a reply from the box shows at once; the count comes anew. */
  addComment(comment: Comment): void {
    void this.thread.add(comment);
    this.sentId = comment.id;
    this.rebuild();
  }

  /** The author's profile; one's own is the tab "我的". */
  toUserDetail(): void {
    openProfile(this.detail.userInfo.id);
  }

  /** Whose the post is must be known first: one's own can only be deleted. */
  get optionsReady(): boolean {
    return this.detail.userInfo.id !== 0;
  }

  toMoreOption(): void {
    if (!this.optionsReady) return;
    const own = this.detail.userInfo.id === this.myId;
    Get.find(DialogKit).actionSheet({
      actions: own
        ? [{ text: '删除', alert: true, onPress: () => void this.delPosts() }]
        : this.report.sheetActions(() => void this.blockUser()),
    });
  }

  reportContent(): void {
    this.report.reportContent();
  }

  setReport(index: number, text: string): Promise<void> {
    return this.report.setReport(index, text);
  }

  async blockUser(): Promise<void> {
    if (await this.report.blockUser()) this.changeBackResult(true);
  }

  async delPosts(): Promise<void> {
    const params = { userId: this.myId, id: this.detail.id };
    const reply = await request(this, () => PostsApi.deletePosts(params), { busy: [this, 'busy'] });
    if (!reply) return;
    Nav.back(true);
    Get.find(DialogKit).toast('删除成功！');
  }

  /** However the screen is left, the opener learns the value. */
  changeBackResult(value: boolean): void {
    this.backResult = value;
    Nav.setSystemBackResult(this.config.entryId, value);
    this.rebuild();
  }

  private get myId(): number {
    return this.userStore.userInfo.value.userId;
  }
}
