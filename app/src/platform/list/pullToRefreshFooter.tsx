import { useEffect, useRef, useState, useSyncExternalStore } from 'react';

import styles from './pullToRefresh.module.css';
import type { FooterStatus, PullToRefreshController } from './pullToRefreshController';
import { rubberband } from './rubberband';
import { watchTouches } from './touchGesture';

/** Logical pixels between the end of the list and the view at which loading starts. */
const LOAD_REACH = 70;
/** How far the footer must be pulled up, as drawn, before a release loads. */
const PULL_TRIGGER = 70;
const PULL_DIMENSION = 300;

const FOOTER_TEXTS: Record<FooterStatus, string> = {
  idle: '加载数据',
  armed: '准备加载',
  loading: '加载中...',
  success: '加载成功',
  noMore: '全部加载完了',
  failed: '请求失败',
};

/** A load starts by itself from these states when the list grows with its end in reach. */
const GROWN_FROM: readonly FooterStatus[] = ['idle', 'success'];
/** Scrolling the end into reach again also retries a failed load. */
const REACHED_FROM: readonly FooterStatus[] = ['idle', 'success', 'failed'];

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** The time of the last update, as the second line of both indicators shows it. */
export function formatTime(time: Date): string {
  return `${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}`;
}

export function IndicatorText({ text, time }: { text: string; time: Date }) {
  return (
    <div className={styles.indicator} role="status">
      <span>{text}</span>
      <span className={styles.time}>{formatTime(time)}</span>
    </div>
  );
}

interface FooterProps {
  controller: PullToRefreshController;
  box: HTMLElement;
  content: HTMLElement;
  onLoad: (() => Promise<void>) | undefined;
}

function atBottom(box: HTMLElement): boolean {
  return box.scrollTop + box.clientHeight >= box.scrollHeight - 1;
}

/**
 * The footer pulled up by touch at the end of the list: the content follows the finger, and a
 * release past the trigger loads. Returns the function that stops watching.
 */
function watchPullUp(
  box: HTMLElement,
  content: HTMLElement,
  controller: PullToRefreshController,
  load: () => void,
): () => void {
  let startY: number | undefined;
  let pulled = 0;
  const onTouchStart = (event: TouchEvent) => {
    startY = atBottom(box) ? event.touches[0]?.clientY : undefined;
    pulled = 0;
  };
  const onTouchMove = (event: TouchEvent) => {
    const y = event.touches[0]?.clientY;
    if (startY === undefined || y === undefined) return;
    pulled = rubberband(Math.max(0, startY - y), PULL_DIMENSION, 0.5);
    content.style.transition = 'none';
    content.style.transform = pulled > 0 ? `translateY(${-pulled}px)` : '';
    controller.pullFooter(pulled >= PULL_TRIGGER);
  };
  const onTouchEnd = () => {
    if (startY === undefined) return;
    startY = undefined;
    content.style.transition = '';
    content.style.transform = '';
    if (pulled >= PULL_TRIGGER) load();
    else controller.pullFooter(false);
  };
  const stop = watchTouches(
    box,
    { start: onTouchStart, move: onTouchMove, end: onTouchEnd },
    { cancelsScroll: false },
  );
  return () => {
    stop();
    content.style.transform = '';
  };
}

/** Starts loads: when the end comes into reach, when the list grows with it in reach, on pull-up. */
function useLoadTriggers(
  { controller, box, content, onLoad }: FooterProps,
  footer: HTMLElement | null,
) {
  const latestLoad = useRef(onLoad);
  latestLoad.current = onLoad;
  const loadable = onLoad !== undefined;

  useEffect(() => {
    if (!footer || !loadable) return;
    // Measured when asked: the observers may report a change of the list before its new place.
    const inReach = () =>
      footer.getBoundingClientRect().top <= box.getBoundingClientRect().bottom + LOAD_REACH;
    const load = (allowed: readonly FooterStatus[]) => {
      const run = latestLoad.current;
      if (!run || !inReach() || !allowed.includes(controller.footer)) return;
      if (!controller.beginLoad()) return;
      run().catch((error: unknown) => {
        controller.finishLoad('failed');
        throw error;
      });
    };
    // A list that has just changed may not have laid out all of its entries yet; the end is
    // in reach only once the list has kept still for two frames.
    let frame = 0;
    const waiting = new Set<FooterStatus>();
    const settleThenLoad = (allowed: readonly FooterStatus[]) => {
      for (const status of allowed) waiting.add(status);
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        frame = requestAnimationFrame(() => {
          const from = [...waiting];
          waiting.clear();
          load(from);
        });
      });
    };
    const reach = new IntersectionObserver(
      ([entry]) => {
        if (entry?.isIntersecting) settleThenLoad(REACHED_FROM);
      },
      { root: box, rootMargin: `0px 0px ${LOAD_REACH}px 0px` },
    );
    reach.observe(footer);
    const growth = new ResizeObserver(() => settleThenLoad(GROWN_FROM));
    growth.observe(content);

    const stopPullUp = watchPullUp(box, content, controller, () => load(['armed']));
    return () => {
      cancelAnimationFrame(frame);
      reach.disconnect();
      growth.disconnect();
      stopPullUp();
    };
  }, [controller, box, content, footer, loadable]);
}

/**
 * The indicator at the end of the list. It shows while the list offers loading, and keeps the
 * result of the last load on view ("全部加载完了") after the offer has ended.
 */
export function PullToRefreshFooter(props: FooterProps) {
  const { controller, onLoad } = props;
  const status = useSyncExternalStore(controller.subscribe, () => controller.footer);
  const [footer, setFooter] = useState<HTMLDivElement | null>(null);
  const shown = onLoad !== undefined || status === 'noMore' || status === 'loading';
  useLoadTriggers(props, footer);
  if (!shown) return null;
  return (
    <div ref={setFooter} className={styles.footer}>
      <IndicatorText text={FOOTER_TEXTS[status]} time={controller.lastUpdate} />
    </div>
  );
}
