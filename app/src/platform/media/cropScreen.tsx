/*
 * Shows a modal dialog for choosing part of a picture and turns the choice into a new image blob.
 * `cropPicture` waits for `chooseCropArea`, which presents `CropScreen` and wraps its three
 * callbacks in one promise. While the dialog is open, `CropScreenState` holds the picture's URL
 * and the current crop, and the component draws from both and passes user events back. The area
 * travels in percent from the crop control to `cutArea`, which converts it to pixels of the
 * decoded file, so the size at which the picture is drawn doesn't matter.
 */
import 'react-image-crop/dist/ReactCrop.css';

import { useEffect } from 'react';
import { ReactCrop } from 'react-image-crop';

import { CloseGlyph } from '../dialogs/closeGlyph';
import { present } from '../dialogs/overlayPresence';
import type { RouteManager } from '../router/routeManager';
import { useScreenState } from '../screenState';
import type { CropArea } from './cropCut';
import { cutArea } from './cropCut';
import styles from './cropScreen.module.css';
import type { CropScreenConfig } from './cropScreenState';
import { CropScreenState } from './cropScreenState';

const HANDLE_LABELS = {
  cropArea: '裁剪区域',
  nwDragHandle: '左上角',
  nDragHandle: '上边',
  neDragHandle: '右上角',
  eDragHandle: '右边',
  seDragHandle: '右下角',
  sDragHandle: '下边',
  swDragHandle: '左下角',
  wDragHandle: '左边',
};

/**
 * The picture is mounted only once `state.url` is set, and its load event supplies the first crop.
 * Until then `state.crop` is undefined, which keeps the confirm button disabled.
 */
function CropScreen(props: CropScreenConfig) {
  const state = useScreenState(CropScreenState, props);
  // After every frame: the presence is handed anew each time, so it cannot be a dependency.
  useEffect(() => state.followPresence());
  const { presence, title } = props;
  return (
    <div
      className={styles.screen}
      data-visible={presence.visible ? '' : undefined}
      role="dialog"
      aria-modal="true"
      aria-label={title}
    >
      <header className={styles.toolbar}>
        <button
          type="button"
          className={styles.control}
          aria-label="取消"
          onClick={() => state.close()}
        >
          <CloseGlyph />
        </button>
        <h2 className={styles.title}>{title}</h2>
        <button
          type="button"
          className={styles.control}
          aria-label="完成"
          disabled={!state.crop}
          onClick={() => state.confirm()}
        >
          <svg aria-hidden viewBox="0 0 24 24" fill="none" stroke="currentColor">
            <path d="M5 12.5l4.5 4.5L19 7.5" strokeWidth="2" strokeLinecap="round" />
          </svg>
        </button>
      </header>
      <div className={styles.stage}>
        <ReactCrop
          className={styles.crop}
          crop={state.crop}
          onChange={(_pixels, percent) => state.changeCrop(percent)}
          keepSelection
          minWidth={20}
          minHeight={20}
          ariaLabels={HANDLE_LABELS}
        >
          {state.url !== '' && (
            <img
              className={styles.picture}
              src={state.url}
              alt=""
              onLoad={(event) => {
                // The natural size gives the proportions for the starting square: a 400 x 200
                // picture gets x 25, y 0, width 50 and height 100 percent.
                const { naturalWidth, naturalHeight } = event.currentTarget;
                state.pictureLoaded(naturalWidth, naturalHeight);
              }}
              onError={() => state.pictureFailed()}
            />
          )}
        </ReactCrop>
      </div>
    </div>
  );
}

/**
 * Shows the crop screen over the current screen; yields the chosen area, or nothing when it is
 * closed (its cancel control, the system back, Escape).
 */
function chooseCropArea(
  manager: RouteManager,
  file: Blob,
  title: string,
): Promise<CropArea | undefined> {
  return new Promise((resolve, reject) => {
    // The first outcome wins. Confirming calls `onDone` and then closes the screen, whose disposal
    // calls `onClosed` as well; that later call must not replace the chosen area.
    let settled = false;
    const settle = (finish: () => void) => {
      if (settled) return;
      settled = true;
      finish();
    };
    const onDone = (area: CropArea) => settle(() => resolve(area));
    const onFailed = (error: Error) => settle(() => reject(error));
    // Disposal reaches this however the screen goes, so the promise doesn't stay pending after a
    // cancel.
    const onClosed = () => settle(() => resolve(undefined));
    present(manager, (presence) => (
      <CropScreen
        presence={presence}
        file={file}
        title={title}
        onDone={onDone}
        onFailed={onFailed}
        onClosed={onClosed}
      />
    ));
  });
}

/** Lets the user choose a part of the picture, and cuts it out; nothing when cancelled. */
export async function cropPicture(
  manager: RouteManager,
  file: Blob,
  title: string,
): Promise<Blob | undefined> {
  const area = await chooseCropArea(manager, file, title);
  // A cancelled choice passes through as undefined without decoding the file; a failure in
  // `cutArea` rejects the returned promise.
  return area && cutArea(file, area);
}
