import { PostsApi } from '../../api/posts';
import type { Comment, Post } from '../../api/records';
import type { Requester } from '../../utils/request';
import { request } from '../../utils/request';

const PAGE_SIZE = 30;

/** Every comment once, oldest first: the service numbers them in the order they were made. */
function merged(shown: readonly Comment[], arrived: readonly Comment[]): Comment[] {
  const byId = new Map(shown.map((comment) => [comment.id, comment]));
  for (const comment of arrived) byId.set(comment.id, comment);
  return [...byId.values()].sort((a, b) => a.id - b.id);
}

/**
 * A post's comments, oldest first, a page at a time, kept in the post's record. A comment sent
 * here shows at once; while pages before it are still to come it stands after the gap that
 * they will fill, and paging later puts it in its place without showing it twice.
 */
export class CommentThread {
  /** The service's count of the post's comments, with those sent here since it last answered. */
  total = 0;
  /** A page is on its way or waits for the one before it. */
  loading = false;
  /** Counts the pages that have arrived. */
  pagesArrived = 0;
  /** How many comments, counted from the thread's start, the pages asked so far brought. */
  private reached = 0;
  /** The newest comment a page brought; comments sent here after it wait beyond the gap. */
  private newestPaged = 0;
  private queued = 0;
  /** The page requests one after the other, so that each starts from where the last ended. */
  private running: Promise<void> = Promise.resolve();

  constructor(
    private readonly owner: Requester,
    private readonly post: Post,
  ) {}

  /** More comments are on the service than the pages brought. */
  get canLoad(): boolean {
    return this.reached < this.total;
  }

  /** Where in the list the comments not yet loaded belong. */
  get gapAt(): number {
    return this.post.commentsRecord.filter((comment) => comment.id <= this.newestPaged).length;
  }

  /** The first page, then the next each time; a call while one is on its way asks nothing more. */
  loadMore(): Promise<void> {
    if (this.loading) return this.running;
    if (this.pagesArrived > 0 && !this.canLoad) return Promise.resolve();
    return this.enqueue(() => this.reached);
  }

  /** A comment the service accepted from here: it shows at once, then the count comes anew. */
  add(comment: Comment): Promise<void> {
    this.post.commentsRecord = merged(this.post.commentsRecord, [comment]);
    this.setTotal(this.total + 1);
    // The page holding the last one loaded: the new count, and anything new within reach.
    return this.enqueue(() => Math.max(this.reached - 1, 0));
  }

  private enqueue(offset: () => number): Promise<void> {
    this.queued += 1;
    this.loading = true;
    const next = this.running.then(() => this.fetchFrom(offset()));
    this.running = next.catch(() => undefined);
    return next;
  }

  private async fetchFrom(offset: number): Promise<void> {
    const pageIndex = Math.floor(offset / PAGE_SIZE) + 1;
    const id = this.post.id;
    try {
      const reply = await request(this.owner, () =>
        PostsApi.getComments({ pageIndex, pageSize: PAGE_SIZE, id }),
      );
      if (!reply) return;
      const page = reply.data ?? [];
      this.post.commentsRecord = merged(this.post.commentsRecord, page);
      this.reached = Math.max(this.reached, (pageIndex - 1) * PAGE_SIZE + page.length);
      this.newestPaged = Math.max(this.newestPaged, ...page.map((comment) => comment.id));
      this.pagesArrived += 1;
      // A count that left out a comment sent meanwhile would fall below what is listed.
      this.setTotal(Math.max(reply.total ?? 0, this.post.commentsRecord.length));
    } finally {
      this.queued -= 1;
      this.loading = this.queued > 0;
      this.owner.rebuild();
    }
  }

  private setTotal(total: number): void {
    this.total = total;
    this.post.commentsCount = total;
  }
}
