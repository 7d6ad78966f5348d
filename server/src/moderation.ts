/** Decides whether a decoded picture may be published; the default accepts everything. */
export interface ImageModeration {
  accepts(picture: {
    bytes: Buffer;
    width: number;
    height: number;
    format: string;
  }): Promise<boolean>;
}

export const acceptAll: ImageModeration = { accepts: () => Promise.resolve(true) };
