/*
 * Declares the operations that create a post, delete one, and ask ahead whether a picture is
 * acceptable. Creation runs from cheap to costly: text, then layout, then `checkMedia`, which
 * looks up each stored object and has pictures moderated, and the insert comes last, so a refused
 * post is never stored. Asking about a picture first is optional, since creation checks pictures
 * again through the same verdicts.
 */
import { Type } from '@sinclair/typebox';

import type { AppContext } from '../../context.js';
import { deleteOwnPost, insertPost, liveAuthorOf } from '../../db/queries/posts.js';
import { ServiceFailure, success } from '../../http/envelope.js';
import type { Operation } from '../../http/operation.js';
import { sessionOperation } from '../../http/operation.js';
import { characterCount, Id, Params, Text } from '../../http/params.js';
import { isPublishablePicture, requirePublishable } from '../../publishable.js';
import type { Layout, MediaRecord } from '../../records.js';
import { IdRecord, LAYOUTS, PICTURE, VIDEO } from '../../records.js';
import { PostMessages } from './messages.js';

const CONTENT_MAX = 200;
const MEDIA_MAX = 9;

const MediaEntry = Type.Object(
  { src: Text(), type: Type.Union([Type.Literal(1), Type.Literal(2)]) },
  { additionalProperties: false },
);

function parseLayout(layout: string): Layout {
  // An empty layout stands for the large-image one. Returning the entry found in `LAYOUTS`, not
  // the input, gives the narrow `Layout` type without a cast.
  const chosen = layout === '' ? 'layout_large_image' : layout;
  const known = LAYOUTS.find((candidate) => candidate === chosen);
  if (!known) throw new ServiceFailure(PostMessages.badLayout);
  return known;
}

async function checkMedia(ctx: AppContext, layout: Layout, media: MediaRecord[], cover: string) {
  // The request schema admits up to 50 entries, so a list of 10 to 50 gets as far as this check
  // and is answered with its own message.
  if (media.length > MEDIA_MAX) throw new ServiceFailure(PostMessages.tooManyMedia);
  const videos = media.filter((entry) => entry.type === VIDEO).length;
  const isVideoPost = layout === 'layout_large_video';
  // The video layout and a video entry require each other, and the video must be the only entry.
  // One video in `layout_large_video` passes; a video in `layout_nine_grid`, a video beside a
  // picture, or the video layout with no media is refused. Pictures in another layout make the
  // first half false and skip the rest.
  if ((isVideoPost || videos > 0) && (!isVideoPost || videos !== 1 || media.length !== 1)) {
    throw new ServiceFailure(PostMessages.badVideo);
  }
  // Entries are checked one after another, so the first refusal stops the loop before later ones
  // are read or moderated.
  for (const entry of media) {
    // A video only has to be a stored object; the moderation hook is asked about pictures, and the
    // cover below counts as one.
    const picture = entry.type === PICTURE;
    await requirePublishable(ctx, entry.src, { picture, badUrl: PostMessages.badMedia });
  }
  if (cover !== '') {
    await requirePublishable(ctx, cover, { picture: true, badUrl: PostMessages.badCover });
  }
}

export const publishingOperations: Operation[] = [
  sessionOperation({
    method: 'POST',
    path: '/posts/create',
    reply: IdRecord,
    params: Params({
      content: Text(),
      userId: Id,
      skey: Text(200),
      mediaList: Type.Array(MediaEntry, { maxItems: 50 }),
      cover: Text(),
      layout: Text(100),
    }),
    actingUser: 'userId',
    async handle({ content, userId, mediaList, cover, layout }, { ctx }) {
      const text = content.trim();
      // Text of spaces alone counts as empty, yet a post with media may go without text. The
      // trimmed text is what is measured and stored.
      if (text === '' && mediaList.length === 0) throw new ServiceFailure(PostMessages.emptyPost);
      if (characterCount(text) > CONTENT_MAX) throw new ServiceFailure(PostMessages.contentTooLong);
      const chosenLayout = parseLayout(layout);
      await checkMedia(ctx, chosenLayout, mediaList, cover);
      const id = await insertPost(ctx.db, {
        userId,
        content: text,
        layout: chosenLayout,
        mediaList,
        cover,
        now: ctx.clock.now(),
      });
      return success({ id });
    },
  }),
  sessionOperation({
    method: 'GET',
    path: '/posts/deletePosts',
    params: Params({ userId: Id, id: Id }),
    actingUser: 'userId',
    async handle({ userId, id }, { ctx }) {
      // The delete is tried first, and the author is looked up only when it did not succeed, just
      // to choose the message: no live author means the post is not there, otherwise it is someone
      // else's.
      if (await deleteOwnPost(ctx.db, userId, id, ctx.clock.now())) return success();
      const author = await liveAuthorOf(ctx.db, id);
      throw new ServiceFailure(
        author === undefined ? PostMessages.postNotFound : PostMessages.notOwnPost,
      );
    },
  }),
  sessionOperation({
    method: 'GET',
    path: '/posts/checkImage',
    params: Params({ src: Text() }),
    async handle({ src }, { ctx }) {
      if (!(await isPublishablePicture(ctx, src))) {
        throw new ServiceFailure(PostMessages.imageRejected);
      }
      return success();
    },
  }),
];
