import { PullToRefresh as Pull } from 'antd-mobile';
import type { PullStatus } from 'antd-mobile/es/components/pull-to-refresh';
import type { CSSProperties, ReactNode } from 'react';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';

import styles from './pullToRefresh.module.css';
import type { PullToRefreshController } from './pullToRefreshController';
import { FINISHED_MS } from './pullToRefreshController';
import { IndicatorText, PullToRefreshFooter } from './pullToRefreshFooter';
import type { ScrollController } from './scrollController';
import { ScrollParentContext } from './virtualList';

/** Logical pixels a pull must travel before it triggers. */
export const TRIGGER_DISTANCE = 70;
const HEAD_HEIGHT = 60;

const HEADER_TEXTS: Record<Exclude<PullStatus, 'complete'>, string> = {
  pulling: '下拉刷新数据',
  canRelease: '准备刷新',
  refreshing: '刷新中...',
};

export interface PullToRefreshProps {
  controller: PullToRefreshController;
  scrollController: ScrollController;
  onRefresh: () => Promise<void>;
  /** Given only while there is more to load; the end of the list then loads by itself. */
  onLoad?: (() => Promise<void>) | undefined;
  /**
   * Logical pixels the content can always be scrolled by, so that a header which folds by the
   * offset, and so makes the box taller, cannot push the offset back below its own threshold.
   */
  foldRoom?: number;
  /** What the scroll box holds, for assistive technology. */
  label: string;
  children: ReactNode;
}

/**
 * A scroll box that refreshes when pulled down at its top and loads more when its end comes
 * within reach. The screen finishes each refresh and load through the controller, which then
 * shows the result.
 */
export function PullToRefresh(props: PullToRefreshProps) {
  const { controller, scrollController, onRefresh, onLoad, foldRoom } = props;
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const [content, setContent] = useState<HTMLDivElement | null>(null);
  useEffect(() => (box ? scrollController.attach(box) : undefined), [box, scrollController]);
  const latestRefresh = useRef(onRefresh);
  latestRefresh.current = onRefresh;

  const refresh = () => {
    const finished = controller.beginRefresh();
    latestRefresh.current().catch((error: unknown) => {
      controller.finishRefresh('failed');
      throw error;
    });
    return finished;
  };

  // The box is a size container, so the room follows its height in the same layout; a height
  // measured afterwards would lag behind a folding header and let the offset slip.
  const contentStyle =
    foldRoom === undefined
      ? undefined
      : ({ minHeight: `calc(100cqh + ${foldRoom}px)` } as CSSProperties);
  return (
    // Focusable, so that a keyboard scrolls it even when it holds nothing else to focus.
    <div ref={setBox} className={styles.box} role="region" aria-label={props.label} tabIndex={0}>
      <Pull
        onRefresh={refresh}
        headHeight={HEAD_HEIGHT}
        threshold={TRIGGER_DISTANCE}
        completeDelay={FINISHED_MS}
        renderText={(status) => <HeaderText controller={controller} status={status} />}
      >
        <div ref={setContent} className={styles.content} style={contentStyle}>
          <ScrollParentContext.Provider value={box}>{props.children}</ScrollParentContext.Provider>
          {box && content && (
            <PullToRefreshFooter
              controller={controller}
              box={box}
              content={content}
              onLoad={onLoad}
            />
          )}
        </div>
      </Pull>
    </div>
  );
}

function HeaderText({
  controller,
  status,
}: {
  controller: PullToRefreshController;
  status: PullStatus;
}) {
  useSyncExternalStore(controller.subscribe, () => controller.lastUpdate);
  const failed = controller.headerResult === 'failed';
  const text = status === 'complete' ? (failed ? '请求失败' : '刷新成功') : HEADER_TEXTS[status];
  return <IndicatorText text={text} time={controller.lastUpdate} />;
}
