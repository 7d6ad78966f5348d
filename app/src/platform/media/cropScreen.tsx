import 'react-image-crop/dist/ReactCrop.css';

import { useEffect, useRef, useState } from 'react';
import type { PercentCrop } from 'react-image-crop';
import { ReactCrop } from 'react-image-crop';

import { CloseGlyph } from '../dialogs/closeGlyph';
import type { Presence } from '../dialogs/overlayPresence';
import { present } from '../dialogs/overlayPresence';
import type { RouteManager } from '../router/routeManager';
import styles from './cropScreen.module.css';
import { ImageDecodeError, ImageEncodeError } from './imageCompressor';

/** The part of a picture that was chosen, in percent of its width and height. */
interface CropArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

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

/** The largest square in the middle of a picture of `width` x `height`. */
function centredSquare(width: number, height: number): PercentCrop {
  const side = Math.min(width, height);
  const w = (side / width) * 100;
  const h = (side / height) * 100;
  return { unit: '%', x: (100 - w) / 2, y: (100 - h) / 2, width: w, height: h };
}

interface CropScreenProps {
  presence: Presence;
  file: Blob;
  title: string;
  onDone: (area: CropArea) => void;
  onFailed: (error: Error) => void;
  /** Told when the screen goes, however it was closed. */
  onClosed: () => void;
}

function CropScreen({ presence, file, title, onDone, onFailed, onClosed }: CropScreenProps) {
  const [url] = useState(() => URL.createObjectURL(file));
  const [crop, setCrop] = useState<PercentCrop>();
  const shown = useRef(false);
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  // However it was closed, even before it had shown, the screen is unmounted in the end.
  useEffect(() => onClosed, [onClosed]);
  // After every render: the presence is handed anew each time, so it cannot be a dependency.
  useEffect(() => {
    if (presence.visible && !shown.current) {
      shown.current = true;
      presence.afterShow();
    } else if (!presence.visible && shown.current) {
      shown.current = false;
      // Nothing slides out: the screen goes at once.
      presence.afterClose();
    }
  });
  const confirm = () => {
    if (!crop) return;
    onDone(crop);
    presence.close();
  };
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
          onClick={() => presence.close()}
        >
          <CloseGlyph />
        </button>
        <h2 className={styles.title}>{title}</h2>
        <button
          type="button"
          className={styles.control}
          aria-label="完成"
          disabled={!crop}
          onClick={confirm}
        >
          <svg aria-hidden viewBox="0 0 24 24" fill="none" stroke="currentColor">
            <path d="M5 12.5l4.5 4.5L19 7.5" strokeWidth="2" strokeLinecap="round" />
          </svg>
        </button>
      </header>
      <div className={styles.stage}>
        <ReactCrop
          className={styles.crop}
          crop={crop}
          onChange={(_pixels, percent) => setCrop(percent)}
          keepSelection
          minWidth={20}
          minHeight={20}
          ariaLabels={HANDLE_LABELS}
        >
          <img
            className={styles.picture}
            src={url}
            alt=""
            onLoad={(event) => {
              const { naturalWidth, naturalHeight } = event.currentTarget;
              setCrop(centredSquare(naturalWidth, naturalHeight));
            }}
            onError={() => {
              onFailed(new ImageDecodeError('the picture cannot be shown'));
              presence.close();
            }}
          />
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
    let settled = false;
    const settle = (finish: () => void) => {
      if (settled) return;
      settled = true;
      finish();
    };
    const onDone = (area: CropArea) => settle(() => resolve(area));
    const onFailed = (error: Error) => settle(() => reject(error));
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

/** The area of the picture as it is seen, its orientation applied, without loss. */
async function cutArea(file: Blob, area: CropArea): Promise<Blob> {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' }).catch(
    (error: unknown) => {
      throw new ImageDecodeError(`the picture cannot be decoded: ${String(error)}`);
    },
  );
  try {
    const part = (start: number, length: number, whole: number) => {
      const from = Math.round((start / 100) * whole);
      return [from, Math.max(1, Math.min(whole - from, Math.round((length / 100) * whole)))];
    };
    const [x = 0, width = 1] = part(area.x, area.width, bitmap.width);
    const [y = 0, height = 1] = part(area.y, area.height, bitmap.height);
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new ImageEncodeError('no canvas to cut the picture on');
    context.drawImage(bitmap, x, y, width, height, 0, 0, width, height);
    return await canvas.convertToBlob({ type: 'image/png' });
  } finally {
    bitmap.close();
  }
}

/** Lets the user choose a part of the picture, and cuts it out; nothing when cancelled. */
export async function cropPicture(
  manager: RouteManager,
  file: Blob,
  title: string,
): Promise<Blob | undefined> {
  const area = await chooseCropArea(manager, file, title);
  return area && cutArea(file, area);
}
