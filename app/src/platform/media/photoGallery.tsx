import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import { GalleryPicture } from './galleryPicture';
import styles from './photoGallery.module.css';
import { usePhotoGalleryGestures } from './photoGalleryGestures';
import type { Size } from './photoGalleryZoom';
import { UNZOOMED } from './photoGalleryZoom';
import type { TaggedPicture } from './taggedPicture';

export interface PhotoGalleryProps {
  pages: readonly TaggedPicture[];
  /** The page shown; the gallery moves there when it changes. */
  page: number;
  /** The user turned to another page. */
  onPageChanged: (index: number) => void;
  /** A tap or Enter on the picture shown. */
  onTapPicture: () => void;
  /** The name of a page for assistive technology, from its 0-based position. */
  pageLabel: (index: number) => string;
  /** Puts the keyboard focus on the picture shown once it is drawn. */
  autoFocus?: boolean;
}

/** Pages this far from the shown one keep their pictures loaded for a swipe. */
const NEIGHBOURS = 1;

function useViewSize(element: HTMLElement | null): Size {
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    if (!element) return;
    const measure = () => setSize({ width: element.clientWidth, height: element.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return size;
}

/** The keyboard starts on the picture shown (with `autoFocus`) and follows it from page to page. */
function useFocusFollows(root: HTMLElement | null, page: number, view: Size, autoFocus: boolean) {
  const focusFollows = useRef(autoFocus);
  useEffect(() => {
    if (!root || view.width === 0) return;
    if (!focusFollows.current && !root.contains(document.activeElement)) return;
    focusFollows.current = false;
    root.querySelector<HTMLElement>(`[data-page="${page}"] [data-picture]`)?.focus();
  }, [root, page, view.width]);
}

/**
 * A full-screen gallery of pictures, one a page: swiped sideways with a bounce at either end,
 * pinched between half the fitted size and four times the size that covers the view, panned
 * when larger than the view. The owner turns the pages for the keyboard through `page`.
 */
export function PhotoGallery({
  pages,
  page,
  onPageChanged,
  onTapPicture,
  pageLabel,
  autoFocus = false,
}: PhotoGalleryProps) {
  const [root, setRoot] = useState<HTMLDivElement | null>(null);
  const view = useViewSize(root);
  const [naturals, setNaturals] = useState<ReadonlyMap<number, Size>>(new Map());
  useFocusFollows(root, page, view, autoFocus);
  const { zoom, drag, settling, settled, handlers } = usePhotoGalleryGestures({
    root,
    view,
    page,
    pageCount: pages.length,
    natural: naturals.get(page),
    onPageChanged,
    onTapPicture,
  });

  const offset = -page * view.width + drag;
  return (
    <div ref={setRoot} className={styles.gallery} {...handlers}>
      <div
        className={styles.track}
        data-settling={settling ? '' : undefined}
        style={{ transform: `translate3d(${offset}px, 0, 0)` }}
        onTransitionEnd={(event) => {
          if (event.target === event.currentTarget) settled();
        }}
      >
        {pages.map((entry, index) => {
          const shown = index === page;
          return (
            <div
              key={index}
              ref={(element) => {
                if (element) element.inert = !shown;
              }}
              className={styles.page}
              style={{ left: index * view.width, width: view.width }}
              data-page={index}
              aria-hidden={shown ? undefined : true}
            >
              {Math.abs(index - page) <= NEIGHBOURS && view.width > 0 && (
                <GalleryPicture
                  picture={entry}
                  label={pageLabel(index)}
                  view={view}
                  natural={naturals.get(index)}
                  zoom={shown ? zoom : UNZOOMED}
                  settling={settling}
                  onTap={onTapPicture}
                  onLoad={(size) => setNaturals((known) => new Map(known).set(index, size))}
                />
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
}
