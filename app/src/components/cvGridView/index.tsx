import { useMemo } from 'react';

import type { Post } from '../../api/records';
import { VirtualList } from '../../platform/list/virtualList';
import type { ListEntry } from '../../utils/pagedList';
import { entryKey, isNoData } from '../../utils/pagedList';
import { MiniImg } from '../miniImg';
import { MiniVideo } from '../miniVideo';
import styles from './index.module.css';

const COLUMNS = 3;

export interface CvGridViewProps {
  items: readonly ListEntry[];
  toDetail: (post: Post) => void;
}

interface Row {
  key: string;
  tiles: { key: string; post: Post }[];
}

function rowsOf(items: readonly ListEntry[]): Row[] {
  const rows: Row[] = [];
  items.forEach((entry, index) => {
    if (isNoData(entry)) return;
    const tile = { key: entryKey(items, index), post: entry };
    const last = rows.at(-1);
    if (last && last.tiles.length < COLUMNS) last.tiles.push(tile);
    else rows.push({ key: tile.key, tiles: [tile] });
  });
  return rows;
}

/**
 * Posts as square tiles, three to a row: a video tile for a video post, a picture tile for any
 * other. Rows are built as they come near the view of the scroll box around the grid.
 */
export function CvGridView({ items, toDetail }: CvGridViewProps) {
  const rows = useMemo(() => rowsOf(items), [items]);
  return (
    <div className={styles.grid}>
      <VirtualList
        data={rows}
        itemKey={(_index, row) => row.key}
        renderItem={(_index, row) => (
          <div className={styles.row}>
            {row.tiles.map(({ key, post }) =>
              post.layout === 'layout_large_video' ? (
                <MiniVideo key={key} item={post} toDetail={toDetail} />
              ) : (
                <MiniImg key={key} item={post} toDetail={toDetail} />
              ),
            )}
          </div>
        )}
      />
    </div>
  );
}
