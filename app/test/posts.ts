import type { SignedIn, TestService } from '../../server/test/harness';

/** Publishes `count` text posts by `author`, oldest first; yields their ids in that order. */
export async function publishPosts(
  service: TestService,
  author: SignedIn,
  count: number,
): Promise<number[]> {
  const ids: number[] = [];
  for (let index = 0; index < count; index += 1) {
    const reply = await service.post(
      '/posts/create',
      {
        content: `第${index + 1}条`,
        mediaList: [],
        cover: '',
        layout: '',
        userId: author.userId,
        skey: author.skey,
      },
      author.skey,
    );
    const data = reply.body.data as { id: number } | undefined;
    if (reply.body.status !== 1 || !data) throw new Error(`create failed: ${reply.body.message}`);
    ids.push(data.id);
  }
  return ids;
}
