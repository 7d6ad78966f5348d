import type { ReactNode } from 'react';
import { createContext, useContext } from 'react';
import { Virtuoso } from 'react-virtuoso';

import styles from './virtualList.module.css';

/** The scroll box that a list inside it scrolls with. */
export const ScrollParentContext = createContext<HTMLElement | null>(null);

export interface VirtualListProps<Item> {
  data: readonly Item[];
  itemKey: (index: number, item: Item) => string;
  renderItem: (index: number, item: Item) => ReactNode;
}

/**
 * A list inside the surrounding scroll box that builds its entries as they come near the view
 * and lets them go when they leave it, so a long feed keeps a small page.
 */
export function VirtualList<Item>({ data, itemKey, renderItem }: VirtualListProps<Item>) {
  const parent = useContext(ScrollParentContext);
  if (!parent) return null;
  return (
    <Virtuoso
      customScrollParent={parent}
      data={data}
      computeItemKey={itemKey}
      itemContent={(index, item) => <div className={styles.item}>{renderItem(index, item)}</div>}
      increaseViewportBy={{ top: 300, bottom: 600 }}
    />
  );
}
