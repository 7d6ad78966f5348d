import { useState } from 'react';

import { Get } from '../container';
import styles from './networkImage.module.css';

/** How the picture store serves smaller sizes of a picture; without it, pictures load whole. */
export abstract class PictureVariants {
  /** The address of the picture `src` sized for `pixelWidth` device pixels. */
  abstract variant(src: string, pixelWidth: number): string;
}

export interface NetworkImageProps {
  src: string;
  /**
   * The width the picture is drawn at, in CSS pixels: a variant of that many device pixels is
   * loaded instead of the whole picture. Without it the whole picture loads.
   */
  drawnWidth?: number;
  alt?: string;
  className?: string;
  /** A picture near the top of a screen loads at once; others wait until they come near. */
  eager?: boolean;
}

type Phase = 'loading' | 'shown' | 'failed';

/**
 * A picture from the network, filling its box (cover), that fades in over 200 ms; a shimmer
 * sweeps its box while it loads. Each address gets an element of its own, so a box handed
 * another picture never shows the previous one.
 */
export function NetworkImage({ src, drawnWidth, alt = '', className, eager }: NetworkImageProps) {
  const url =
    drawnWidth === undefined || !Get.isRegistered(PictureVariants)
      ? src
      : Get.find(PictureVariants).variant(
          src,
          Math.ceil(drawnWidth * (globalThis.devicePixelRatio || 1)),
        );
  return <Picture key={url} url={url} alt={alt} className={className} eager={eager} />;
}

function Picture({
  url,
  alt,
  className,
  eager,
}: {
  url: string;
  alt: string;
  className: string | undefined;
  eager: boolean | undefined;
}) {
  const [phase, setPhase] = useState<Phase>(url === '' ? 'failed' : 'loading');
  // A picture the page holds already, as one the start's stored frame showed, is complete as soon
  // as it is created: it shows at once, without fading in again. The box is marked here, before
  // the screen's layout effects read styles and would start the fade.
  const shownAtOnce = (image: HTMLImageElement | null) => {
    if (phase !== 'loading' || !image?.complete || image.naturalWidth === 0) return;
    if (image.parentElement) image.parentElement.dataset.phase = 'shown';
    setPhase('shown');
  };
  return (
    <span className={className ? `${styles.box} ${className}` : styles.box} data-phase={phase}>
      {url !== '' && (
        <img
          ref={shownAtOnce}
          className={styles.picture}
          src={url}
          alt={alt}
          decoding="async"
          loading={eager ? 'eager' : 'lazy'}
          draggable={false}
          onLoad={() => setPhase('shown')}
          onError={() => setPhase('failed')}
        />
      )}
    </span>
  );
}
