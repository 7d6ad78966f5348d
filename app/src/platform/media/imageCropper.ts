import type { RouteManager } from '../router/routeManager';

export interface CropOptions {
  /** The title of the crop screen. */
  title: string;
}

/**
 * Lets the user cut a part out of a picture: a square to start with, any rectangle after. Yields
 * the cut part, or nothing when the user cancels.
 */
export abstract class ImageCropper {
  abstract crop(file: Blob, options: CropOptions): Promise<Blob | undefined>;
}

/** The crop screen over the current screen. */
export class WebImageCropper extends ImageCropper {
  constructor(private readonly manager: RouteManager) {
    super();
  }

  async crop(file: Blob, options: CropOptions): Promise<Blob | undefined> {
    // The screen and its library load with the first crop, not with the app.
    const { cropPicture } = await import('./cropScreen');
    return cropPicture(this.manager, file, options.title);
  }
}
