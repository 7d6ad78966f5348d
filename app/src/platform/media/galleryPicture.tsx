/*
 * Draws one page of the gallery while its owner holds the state. The picture's natural size goes
 * up through `onLoad` and comes back as `natural`, which ends the loading dots and replaces the
 * placeholder square with the fitted box. Taps by pointer are recognised by the gallery's gesture
 * hook, which looks for `data-picture`; only keys are handled here.
 */
import type { KeyboardEvent } from 'react';
import { useState } from 'react';

import { DotsLoading } from '../dotsLoading';
import { Hero } from '../router/hero';
import styles from './photoGallery.module.css';
import type { Size, Zoom } from './photoGalleryZoom';
import { fittedSize, keepInside } from './photoGalleryZoom';
import type { TaggedPicture } from './taggedPicture';

export interface GalleryPictureProps {
  picture: TaggedPicture;
  label: string;
  view: Size;
  natural: Size | undefined;
  zoom: Zoom;
  settling: boolean;
  onTap: () => void;
  /**
   * A side the browser reports as 0 arrives as 1, because `fittedSize` divides by both.
   */
  onLoad: (natural: Size) => void;
}

/** One page's picture, fitted to the view and zoomed as the gestures say. */
export function GalleryPicture({
  picture,
  label,
  view,
  natural,
  zoom,
  settling,
  onTap,
  onLoad,
}: GalleryPictureProps) {
  // A failed load only removes the dots: `natural` stays undefined, so the square box remains.
  const [failed, setFailed] = useState(false);
  // Until the picture's shape is known it takes a square, the shape of the tile it flies from.
  const side = Math.min(view.width, view.height);
  // A 4000 by 3000 picture in a 400 by 800 view gets the factor min(0.1, 0.267) = 0.1, so 400 by
  // 300.
  const box = natural ? fittedSize(natural, view) : { width: side, height: side };
  // Clamped again at drawing, since the view may have been resized after the gesture set `zoom`.
  // At scale 2, a 400 by 300 box in a 400 by 800 view may move 200 px sideways and 0 vertically.
  const shown = natural ? keepInside(zoom, box, view) : zoom;
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    // Keeps Space from scrolling the page; a `div` with a button role gets no click from keys by
    // itself.
    event.preventDefault();
    onTap();
  };
  return (
    <>
      {!natural && !failed && (
        <span className={styles.loading}>
          <DotsLoading color="rgba(255, 255, 255, 0.6)" size={24} />
        </span>
      )}
      <div
        className={styles.zoom}
        data-settling={settling ? '' : undefined}
        style={{
          width: box.width,
          height: box.height,
          transform: `translate(${shown.x}px, ${shown.y}px) scale(${shown.scale})`,
        }}
      >
        <div
          role="button"
          tabIndex={0}
          aria-label={label}
          className={styles.picture}
          data-picture=""
          onKeyDown={onKeyDown}
        >
          <Hero tag={picture.tag} className={styles.hero}>
            {picture.src !== '' && (
              <img
                className={styles.image}
                data-loaded={natural ? '' : undefined}
                src={picture.src}
                alt=""
                draggable={false}
                decoding="async"
                onLoad={(event) =>
                  onLoad({
                    width: event.currentTarget.naturalWidth || 1,
                    height: event.currentTarget.naturalHeight || 1,
                  })
                }
                onError={() => setFailed(true)}
              />
            )}
          </Hero>
        </div>
      </div>
    </>
  );
}
