/** Lets the user choose pictures from the device. */
export abstract class ImagePicker {
  /**
   * Resolves with the chosen pictures in the order the chooser gave them, or [] when cancelled.
   * A chooser that cannot limit the count (the browser's) may return more than `max`; the caller
   * keeps what fits.
   */
  abstract pick(options: { max: number }): Promise<File[]>;
}

/** The browser's file chooser, for pictures, several at once. */
export class WebImagePicker extends ImagePicker {
  constructor(private readonly document: Document) {
    super();
  }

  pick(options: { max: number }): Promise<File[]> {
    const input = this.document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = options.max > 1;
    input.hidden = true;
    // Attached while it is open: some browsers drop the choice of a detached input.
    this.document.body.append(input);
    return new Promise<File[]>((resolve) => {
      const finish = (files: File[]) => {
        input.remove();
        resolve(files);
      };
      input.addEventListener('change', () => finish([...(input.files ?? [])]), { once: true });
      input.addEventListener('cancel', () => finish([]), { once: true });
      input.click();
    });
  }
}
