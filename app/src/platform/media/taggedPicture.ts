/** A picture of the image viewer, with the hero tag of the tile it flies from and back to. */
export interface TaggedPicture {
  src: string;
  tag: string;
}
