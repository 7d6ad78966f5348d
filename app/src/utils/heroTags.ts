import type { MediaItem } from '../api/records';
import type { TaggedPicture } from '../platform/media/taggedPicture';

/**
 * The hero prefix of one pager or collage: "_", the time in milliseconds, "_", a number below
 * 1000. Each draws its own, so one picture shown twice on a screen still gets two tags.
 */
export function defaultTag(now = Date.now(), random = Math.random()): string {
  return `_${Math.floor(now)}_${Math.floor(random * 1000)}`;
}

/** A picture's own prefix where its record carries one, else the pager's or collage's. */
export function prefixOf(picture: MediaItem, fallback: string): string {
  return picture.tag ?? fallback;
}

export function heroTag(prefix: string, src: string, index: number): string {
  return `${prefix}_${src}_${index}`;
}

/**
 * The viewer's list for a tap on a tile tagged `prefix`: every picture carries the tapped tile's
 * prefix, so the tapped one matches its tile and can fly from it.
 */
export function viewerPictures(prefix: string, pictures: readonly MediaItem[]): TaggedPicture[] {
  return pictures.map((picture, index) => ({
    src: picture.src,
    tag: heroTag(prefix, picture.src, index),
  }));
}
