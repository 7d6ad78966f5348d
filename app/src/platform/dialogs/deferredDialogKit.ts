// The UI kit's page-wide styles shape every screen, so they are in force from the first frame
// rather than changing it when the kit's components arrive.
import 'antd-mobile/es/global';

import type {
  ActionSheetOptions,
  AlertOptions,
  ConfirmOptions,
  DialogHandle,
  RatingPanelOptions,
  SheetOptions,
} from './dialogKit';
import { DialogKit } from './dialogKit';

/**
 * A dialog kit whose drawing code arrives later: the kit's UI library is larger than the first
 * screen's own code, and no first screen shows a dialog. What is asked for before the code is
 * here waits for it, in the order it was asked for; a dialog closed meanwhile never shows.
 */
export class DeferredDialogKit extends DialogKit {
  private kit: DialogKit | undefined;
  private fetching: Promise<void> | undefined;
  private readonly waiting: ((kit: DialogKit) => void)[] = [];

  constructor(private readonly load: () => Promise<DialogKit>) {
    super();
  }

  /** Fetches the drawing code, once; a failed fetch is tried again on the next use. */
  prefetch(): Promise<void> {
    this.fetching ??= this.load().then(
      (kit) => {
        this.kit = kit;
        for (const run of this.waiting.splice(0)) run(kit);
      },
      (error: unknown) => {
        this.fetching = undefined;
        console.error('The dialog kit could not be loaded:', error);
      },
    );
    return this.fetching;
  }

  toast(text: string, shownMs?: number): void {
    this.withKit((kit) => kit.toast(text, shownMs));
  }

  toastUntilHidden(text: string): Promise<void> {
    return new Promise((resolve, reject) => {
      this.withKit((kit) => {
        kit.toastUntilHidden(text).then(resolve, reject);
      });
    });
  }

  confirm(options: ConfirmOptions): DialogHandle {
    return this.open((kit) => kit.confirm(options));
  }

  alert(options: AlertOptions): DialogHandle {
    return this.open((kit) => kit.alert(options));
  }

  bottomSheet(options: SheetOptions): DialogHandle {
    return this.open((kit) => kit.bottomSheet(options));
  }

  actionSheet(options: ActionSheetOptions): DialogHandle {
    return this.open((kit) => kit.actionSheet(options));
  }

  ratingPanel(options: RatingPanelOptions): DialogHandle {
    return this.open((kit) => kit.ratingPanel(options));
  }

  loading(text: string): DialogHandle {
    return this.open((kit) => kit.loading(text));
  }

  /** Runs at once once the code is here, so that a dialog then opens in the same task. */
  private withKit(run: (kit: DialogKit) => void): void {
    if (this.kit) {
      run(this.kit);
      return;
    }
    this.waiting.push(run);
    void this.prefetch();
  }

  private open(show: (kit: DialogKit) => DialogHandle): DialogHandle {
    let shown: DialogHandle | undefined;
    let closed = false;
    this.withKit((kit) => {
      if (!closed) shown = show(kit);
    });
    return {
      close() {
        closed = true;
        shown?.close();
      },
    };
  }
}
