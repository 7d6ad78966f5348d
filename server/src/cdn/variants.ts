/**
 * The widths a picture is served at besides its original size, from avatar thumbnails to
 * pictures as wide as a phone's screen. A short fixed list bounds the files cached per picture
 * and lets every client share them.
 */
export const PICTURE_WIDTHS = [64, 128, 256, 384, 512, 768, 1024] as const;

export type PictureWidth = (typeof PICTURE_WIDTHS)[number];

/**
 * The cloud store's image-processing query: fit within a width, as WebP. Only its one spelling,
 * so that every variant has one URL and one cached file.
 */
const VARIANT_QUERY = /^imageView2\/2\/w\/([1-9]\d{0,3})\/format\/webp$/;

/** What the query string of a media URL asks for. */
export type MediaQuery =
  { kind: 'original' } | { kind: 'variant'; width: PictureWidth } | { kind: 'invalid' };

/** `query` is the raw text after `?`, as it came, without decoding. */
export function parseMediaQuery(query: string | undefined): MediaQuery {
  if (query === undefined || query === '') return { kind: 'original' };
  const width = Number(VARIANT_QUERY.exec(query)?.[1]);
  return isPictureWidth(width) ? { kind: 'variant', width } : { kind: 'invalid' };
}

function isPictureWidth(width: number): width is PictureWidth {
  return (PICTURE_WIDTHS as readonly number[]).includes(width);
}

/** A variant's tag differs from its original's, so a cache never takes one for the other. */
export function variantEtag(hash: string, width: PictureWidth): string {
  return `"${hash}-w${width}"`;
}
