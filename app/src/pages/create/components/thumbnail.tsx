import type { KeyboardEvent, PointerEvent, TouchEvent } from 'react';
import { useEffect, useRef, useState } from 'react';

import { NetworkImage } from '../../../platform/media/networkImage';
import { scaled, useWidthFactor } from '../../../platform/screenAdapter';
import styles from './thumbnail.module.css';

/** How long a finger rests on a picture before it counts as a long press. */
const LONG_PRESS_MS = 500;
/** A finger that moves further than this is scrolling, not pressing. */
const SLOP_PX = 10;

/** Design units of a side. */
const SIDE = 100;

/** An address for a picture held in memory, released when the picture goes. */
function useObjectUrl(blob: Blob): string | undefined {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    const made = URL.createObjectURL(blob);
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [blob]);
  return url;
}

function LocalPicture({ file }: { file: Blob }) {
  const url = useObjectUrl(file);
  return url ? (
    <img className={styles.picture} src={url} alt="" decoding="async" draggable={false} />
  ) : null;
}

export interface ThumbnailProps {
  /** The picture as uploaded, while the page still holds it. */
  file: Blob | undefined;
  /** Its address, drawn once the file is gone (after a reload). */
  src: string;
  /** Its place in the box, from 1, for assistive technology. */
  position: number;
  onLongPress: () => void;
}

/**
 * A picture of the box, square and cropped to cover. It answers a long press only; on a
 * keyboard, Enter or Delete does what the long press does.
 */
export function Thumbnail({ file, src, position, onLongPress }: ThumbnailProps) {
  const factor = useWidthFactor();
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number }>(undefined);
  const pressed = useRef(false);
  const release = () => {
    clearTimeout(press.current?.timer);
    press.current = undefined;
  };
  useEffect(() => release, []);

  const onPointerDown = (event: PointerEvent) => {
    if (event.button !== 0) return;
    release();
    pressed.current = false;
    press.current = {
      timer: setTimeout(() => {
        press.current = undefined;
        pressed.current = true;
        onLongPress();
      }, LONG_PRESS_MS),
      x: event.clientX,
      y: event.clientY,
    };
  };
  const onPointerMove = (event: PointerEvent) => {
    const start = press.current;
    if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > SLOP_PX) release();
  };
  // The finger lifts over the dialog the press opened; the tap it would make closes the dialog.
  const onTouchEnd = (event: TouchEvent) => {
    if (pressed.current) event.preventDefault();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== 'Delete' && event.key !== 'Backspace') return;
    event.preventDefault();
    onLongPress();
  };

  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={`第${position}张图片，长按删除`}
      className={styles.thumbnail}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onTouchEnd={onTouchEnd}
      // The browser's own long-press menu (save picture) would cover the dialog.
      onContextMenu={(event) => event.preventDefault()}
      onKeyDown={onKeyDown}
    >
      {file ? (
        <LocalPicture file={file} />
      ) : (
        <NetworkImage src={src} drawnWidth={scaled(SIDE, factor)} eager />
      )}
    </div>
  );
}
