import type { Post } from '../../api/records';
import { JigsawGrid } from '../JigsawGrid';
import { LargeImage } from './largeImage';
import { VideoPreview } from './videoPreview';

/** The media block of a post, by the layout its author chose; nothing without media. */
export function PostMedia({ post }: { post: Post }) {
  const media = post.mediaList;
  if (media.length === 0) return null;
  switch (post.layout) {
    case '':
    case 'layout_large_image':
      return <LargeImage pictures={media} />;
    case 'layout_nine_grid':
      // One picture is shown large, not as a grid of one.
      return media.length === 1 ? <LargeImage pictures={media} /> : <JigsawGrid pictures={media} />;
    case 'layout_large_video':
      // One video a post: further entries are not shown.
      return <VideoPreview src={media[0]!.src} />;
    default:
      return null;
  }
}
