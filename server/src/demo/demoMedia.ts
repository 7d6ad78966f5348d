import type { AppContext } from '../context.js';
import { mediaBaseUrl } from '../media.js';
import type { MediaRecord } from '../records.js';
import { PICTURE, VIDEO } from '../records.js';
import { renderAvatar, renderPicture } from './artwork.js';
import { DEMO_POSTS, DEMO_USERS } from './content.js';
import { DEMO_VIDEO_SIZE, readDemoVideo } from './video.js';

export interface PostMedia {
  mediaList: MediaRecord[];
  cover: string;
}

export interface DemoMedia {
  /** Avatar URLs in the order of `DEMO_USERS`. */
  avatars: string[];
  /** Media of each post in the order of `DEMO_POSTS`. */
  posts: PostMedia[];
}

/** Covers are drawn at twice the clip's size so they stay sharp in the 375-wide player box. */
const COVER_SIZE = { width: DEMO_VIDEO_SIZE.width * 2, height: DEMO_VIDEO_SIZE.height * 2 };

/** Renders and stores every picture of the demo, and the clip once, returning their CDN URLs. */
export async function storeDemoMedia(ctx: AppContext): Promise<DemoMedia> {
  const base = mediaBaseUrl(ctx.settings);
  const store = async (bytes: Promise<Buffer>) => base + (await ctx.storage.put(await bytes));
  const videoUrl = await store(readDemoVideo());

  // Each post draws its pictures from its own range of seeds, so editing one post leaves the
  // pictures of every other post as they were.
  const seedOf = (post: number, picture: number) => (post + 1) * 100 + picture;
  const posts = DEMO_POSTS.map(async ({ media }, post): Promise<PostMedia> => {
    if (media === 'video') {
      return {
        mediaList: [{ src: videoUrl, type: VIDEO }],
        cover: await store(renderPicture(seedOf(post, 99), COVER_SIZE)),
      };
    }
    const pictures = Array.from({ length: media }, (_, k) => store(renderPicture(seedOf(post, k))));
    return {
      mediaList: (await Promise.all(pictures)).map((src) => ({ src, type: PICTURE })),
      cover: '',
    };
  });
  const avatars = DEMO_USERS.map((_, user) => store(renderAvatar(user + 1)));
  return { avatars: await Promise.all(avatars), posts: await Promise.all(posts) };
}
