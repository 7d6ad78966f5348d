import type { Post } from '../api/records';
import { Nav } from '../config/routes';
import type { PagedList } from './pagedList';

/** Opens the post's detail screen; a post that is gone for this user leaves `list`. */
export async function openDetail(post: Post, list: PagedList): Promise<void> {
  const gone = await Nav.push('/DetailPage', { id: post.id, detail: post });
  if (gone === true) list.dropPost(post.id);
}
