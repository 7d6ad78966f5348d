import type { ReactNode } from 'react';
import { createContext, useContext, useLayoutEffect, useReducer, useRef, useState } from 'react';

import type { HeightMemory } from './heightMemory';
import type { ListRange } from './listLayout';
import { ListLayout, sameRange } from './listLayout';
import styles from './virtualList.module.css';

/** The scroll box that a list inside it scrolls with. */
export const ScrollParentContext = createContext<HTMLElement | null>(null);

/** Room built beyond each edge of the view, so that entries exist before they scroll in. */
const BUILT_ABOVE = 300;
const BUILT_BELOW = 600;
/** The height an entry is given until it has been drawn. */
const GUESSED_HEIGHT = 320;
/** Entries whose heights a list with a memory keeps: more than any first screen shows. */
const REMEMBERED_ENTRIES = 8;

/** An entry at the top of the view, and how far below the top of the scroll box it starts. */
interface Anchor {
  key: string;
  offset: number;
  /** The box's offset when it was taken: once scrolled away from, the anchor holds nothing. */
  scrollTop: number;
}

/**
 * Follows the scroll box and the drawn entries of one list: which entries the view needs, and
 * that the entry at the top of the view stays where it is when entries above it change size,
 * arrive or leave. It reads the page only after the browser has laid it out (resize
 * observations) or scrolled it, never in between, so it never forces a layout of its own.
 */
class ListWindow {
  readonly layout: ListLayout;
  readonly observer = new ResizeObserver((entries) => this.resized(entries));
  private box: HTMLElement | null = null;
  private list: HTMLElement | null = null;
  /** The view in list coordinates; until the list has been laid out, a guess at its first screen. */
  private view = { top: 0, height: globalThis.innerHeight };
  private laidOut = false;
  private drawn: ListRange | undefined;
  private anchor: Anchor | undefined;
  private readonly scrolled = () => this.settle(false);

  constructor(
    private readonly redraw: () => void,
    private readonly memory: HeightMemory | undefined,
  ) {
    this.layout = new ListLayout(GUESSED_HEIGHT, memory?.recall());
  }

  wanted(): ListRange {
    const { top, height } = this.view;
    // The first frame builds only what it shows; the room around the view follows after it.
    if (!this.laidOut) return this.layout.range(top, top + height);
    return this.layout.range(top - BUILT_ABOVE, top + height + BUILT_BELOW);
  }

  /** Returns the function that lets the box and list go again. */
  attach(box: HTMLElement | null, list: HTMLElement | null): () => void {
    if (!box || !list) return () => undefined;
    this.box = box;
    this.list = list;
    box.addEventListener('scroll', this.scrolled, { passive: true });
    // The list's own size changes whenever entries arrive or leave.
    this.observer.observe(box);
    this.observer.observe(list);
    return () => {
      box.removeEventListener('scroll', this.scrolled);
      this.observer.unobserve(box);
      this.observer.unobserve(list);
      this.box = null;
      this.list = null;
    };
  }

  /** The entries of `range` are in the document. */
  committed(range: ListRange): void {
    this.drawn = range;
  }

  private resized(entries: readonly ResizeObserverEntry[]): void {
    for (const entry of entries) {
      const index = (entry.target as HTMLElement).dataset.index;
      const height = entry.borderBoxSize[0]?.blockSize ?? 0;
      // A screen that is not laid out draws its entries with no height; they keep theirs.
      if (index !== undefined && height > 0) this.layout.measure(Number(index), height);
    }
    this.memory?.keep(this.layout.firstHeights(REMEMBERED_ENTRIES));
    this.settle(true);
  }

  /**
   * Reads the view after a change; `keepAnchor` scrolls back what the change moved at the top of
   * the view. At the very top nothing is held, so the list grows downwards and can be pulled.
   */
  private settle(keepAnchor: boolean): void {
    const { box, list } = this;
    if (!box || !list || box.clientHeight === 0) return;
    const boxTop = box.getBoundingClientRect().top;
    // A scroll that the list has not heard of yet moved the view on purpose: nothing is held.
    const anchor = this.anchor;
    const anchored =
      keepAnchor && anchor && box.scrollTop > 0 && box.scrollTop === anchor.scrollTop
        ? anchor
        : undefined;
    const element = anchored && this.elementOf(anchored.key);
    if (anchored && element) {
      const moved = element.getBoundingClientRect().top - boxTop - anchored.offset;
      if (Math.abs(moved) >= 0.5) box.scrollTop += moved;
    }
    this.view = { top: boxTop - list.getBoundingClientRect().top, height: box.clientHeight };
    this.laidOut = true;
    this.anchor = this.anchorAt(boxTop, box.scrollTop);
    if (!this.drawn || !sameRange(this.drawn, this.wanted())) this.redraw();
  }

  private anchorAt(boxTop: number, scrollTop: number): Anchor | undefined {
    for (const element of this.entries()) {
      const { top, bottom } = element.getBoundingClientRect();
      const key = this.layout.keyAt(Number(element.dataset.index));
      if (bottom > boxTop && key !== undefined) {
        return { key, offset: top - boxTop, scrollTop };
      }
    }
    return undefined;
  }

  private elementOf(key: string): HTMLElement | undefined {
    return this.entries().find(
      (element) => this.layout.keyAt(Number(element.dataset.index)) === key,
    );
  }

  private entries(): HTMLElement[] {
    return [...(this.list?.children ?? [])] as HTMLElement[];
  }
}

export interface VirtualListProps<Item> {
  data: readonly Item[];
  itemKey: (index: number, item: Item) => string;
  renderItem: (index: number, item: Item) => ReactNode;
  /** Where the heights of the first entries are kept for the list's first frame at the next start. */
  heightMemory?: HeightMemory;
}

/**
 * A list inside the surrounding scroll box that builds its entries as they come near the view
 * and lets them go when they leave it, so a long feed keeps a small page. The first entries are
 * built in the list's first render.
 */
export function VirtualList<Item>({
  data,
  itemKey,
  renderItem,
  heightMemory,
}: VirtualListProps<Item>) {
  const box = useContext(ScrollParentContext);
  const list = useRef<HTMLDivElement>(null);
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const [listWindow] = useState(() => new ListWindow(redraw, heightMemory));
  listWindow.layout.sync(data, itemKey);
  const range = listWindow.wanted();
  useLayoutEffect(() => listWindow.attach(box, list.current), [listWindow, box]);
  useLayoutEffect(() => listWindow.committed(range));
  return (
    <div
      ref={list}
      className={styles.list}
      style={{ paddingTop: range.before, paddingBottom: range.after }}
    >
      {data.slice(range.first, range.end).map((item, offset) => {
        const index = range.first + offset;
        return (
          <Entry key={listWindow.layout.keyAt(index)} index={index} observer={listWindow.observer}>
            {renderItem(index, item)}
          </Entry>
        );
      })}
    </div>
  );
}

function Entry(props: { index: number; observer: ResizeObserver; children: ReactNode }) {
  const { observer } = props;
  const element = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const drawn = element.current;
    if (!drawn) return;
    observer.observe(drawn);
    return () => observer.unobserve(drawn);
  }, [observer]);
  return (
    <div ref={element} className={styles.item} data-index={props.index}>
      {props.children}
    </div>
  );
}
