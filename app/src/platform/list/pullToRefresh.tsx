import type { CSSProperties, ReactNode } from 'react';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';

import type { PullStatus } from './pullDown';
import { watchPullDown } from './pullDown';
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
  /**
   * Drawn at the top of the scroll box, above the pull-down indicator, so that touches on it
   * scroll the list too: a header that scrolls away or, styled sticky, stays and folds.
   */
  leading?: ReactNode;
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
  const head = useRef<HTMLDivElement>(null);
  const [status, setStatus] = useState<PullStatus>('pulling');
  useEffect(() => (box ? scrollController.attach(box) : undefined), [box, scrollController]);
  const latestRefresh = useRef(onRefresh);
  latestRefresh.current = onRefresh;

  useEffect(() => {
    if (!box) return;
    let current: PullStatus = 'pulling';
    const changeStatus = (next: PullStatus) => {
      current = next;
      setStatus(next);
    };
    const drawHead = (height: number, dragging: boolean): Promise<unknown> => {
      const element = head.current;
      if (!element) return Promise.resolve();
      element.style.transition = dragging ? 'none' : '';
      element.style.height = `${Math.round(height)}px`;
      // A new pull may cut the easing short; either way the header has gone where it was sent.
      return Promise.allSettled(element.getAnimations().map((motion) => motion.finished));
    };
    const refresh = async () => {
      void drawHead(HEAD_HEIGHT, false);
      changeStatus('refreshing');
      const finished = controller.beginRefresh();
      latestRefresh.current().catch((error: unknown) => {
        controller.finishRefresh('failed');
        throw error;
      });
      await finished;
      changeStatus('complete');
      await new Promise((resolve) => setTimeout(resolve, FINISHED_MS));
      await drawHead(0, false);
      changeStatus('pulling');
    };
    return watchPullDown(box, {
      headHeight: HEAD_HEIGHT,
      threshold: TRIGGER_DISTANCE,
      status: () => current,
      setStatus: changeStatus,
      drawHead: (height, dragging) => void drawHead(height, dragging),
      refresh: () => void refresh(),
    });
  }, [box, controller]);

  // The box is a size container, so the room follows its height in the same layout; a height
  // measured afterwards would lag behind a folding header and let the offset slip.
  const contentStyle =
    foldRoom === undefined
      ? undefined
      : ({ minHeight: `calc(100cqh + ${foldRoom}px)` } as CSSProperties);
  return (
    // Focusable, so that a keyboard scrolls it even when it holds nothing else to focus.
    <div
      ref={setBox}
      className={styles.box}
      role="region"
      aria-label={props.label}
      tabIndex={0}
      data-leading={props.leading === undefined ? undefined : ''}
      data-status={status}
    >
      {props.leading}
      <div ref={head} className={styles.head}>
        <div className={styles.headContent} style={{ height: HEAD_HEIGHT }}>
          <HeaderText controller={controller} status={status} />
        </div>
      </div>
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
