import type { UIEvent } from 'react';

import type { MediaItem } from '../../api/records';
import { scaled, useWidthFactor } from '../../platform/screenAdapter';
import { ScreenState, useScreenState } from '../../platform/screenState';
import { defaultTag, prefixOf } from '../../utils/heroTags';
import { sameEntries } from '../../utils/sameEntries';
import { HeroImage } from './heroImage';
import styles from './largeImage.module.css';

export interface LargeImageConfig {
  pictures: readonly MediaItem[];
}

interface Tile {
  src: string;
  tag: string;
  index: number;
}

export class LargeImageState extends ScreenState<LargeImageConfig> {
  pictures: readonly MediaItem[] = [];
  tiles: Tile[] = [];
  /** The hero prefix of pictures without one of their own; a new list draws a new one. */
  defaultTag = '';
  /** 1-based number of the page shown. */
  current = 1;
  /**
   * 0-based index of the last page with its picture: the one after the furthest shown. The pages
   * beyond are empty boxes of the same size, so that the strip scrolls as far, and a card drawn
   * at the start builds only what a swipe can reach.
   */
  lastDrawn = 1;

  override initState(): void {
    this.init();
  }

  override didUpdate(): void {
    if (sameEntries(this.pictures, this.config.pictures)) return;
    // Another post's pictures start at their first page, where the pager is put back.
    this.current = 1;
    this.lastDrawn = 1;
    this.init();
  }

  init(): void {
    this.defaultTag = defaultTag();
    this.pictures = this.config.pictures;
    this.tiles = this.pictures.map((picture, index) => ({
      src: picture.src,
      tag: prefixOf(picture, this.defaultTag),
      index,
    }));
    this.rebuild();
  }

  onPageChanged(index: number): void {
    if (index + 1 === this.current) return;
    this.current = index + 1;
    this.lastDrawn = Math.max(this.lastDrawn, index + 1);
    this.rebuild();
  }
}

/** A post's pictures as a square pager, one picture a page, with a page counter. */
export function LargeImage(props: LargeImageConfig) {
  const state = useScreenState(LargeImageState, props);
  const factor = useWidthFactor();
  const { tiles, current, pictures, lastDrawn } = state;
  if (tiles.length === 0) return null;
  const onScroll = (event: UIEvent<HTMLElement>) => {
    const pager = event.currentTarget;
    if (pager.clientWidth > 0)
      state.onPageChanged(Math.round(pager.scrollLeft / pager.clientWidth));
  };
  return (
    <div className={styles.box}>
      <div className={styles.frame}>
        {/* A new list gets a new pager, back at its first page. */}
        <div key={state.defaultTag} className={styles.pager} onScroll={onScroll}>
          {tiles.map((tile) => (
            <div key={tile.index} className={styles.page}>
              {tile.index <= lastDrawn && (
                <HeroImage
                  {...tile}
                  width={scaled(355, factor)}
                  pictures={pictures}
                  flies={tile.index === current - 1}
                />
              )}
            </div>
          ))}
        </div>
        {tiles.length > 1 && (
          <span className={styles.counter} aria-hidden>
            {current}/{tiles.length}
          </span>
        )}
      </div>
    </div>
  );
}
