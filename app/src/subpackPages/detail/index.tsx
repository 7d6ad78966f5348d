import { useEffect, useRef } from 'react';

import { Comments } from '../../components/cvItemCard/comments';
import { PostMedia } from '../../components/cvItemCard/postMedia';
import { PostText } from '../../components/cvItemCard/postText';
import { CvNavBar } from '../../components/cvNavBar';
import { MoreButton } from '../../components/cvNavBar/moreButton';
import { PageShell } from '../../components/pageShell';
import type { RouteProps } from '../../config/routes';
import { VisibilityDetector } from '../../platform/list/visibilityDetector';
import { useScreenState } from '../../platform/screenState';
import { DetailHead } from './components/head';
import { DetailOptions } from './components/options';
import { DetailPageState } from './detailPageState';
import styles from './index.module.css';

const END_IN_VIEW = [0];

/** The screen of one post: its author, text, media and comments, and what one can do with it. */
export function DetailPage(props: RouteProps<'/DetailPage'>) {
  const state = useScreenState(DetailPageState, props);
  const { detail, thread } = state;
  const scroll = useRef<HTMLDivElement>(null);
  // A comment sent here may stand below what is in view, or after the comments not yet loaded.
  useEffect(() => {
    if (state.sentId === 0) return;
    const row = scroll.current?.querySelector(`[data-comment-id="${state.sentId}"]`);
    const still = matchMedia('(prefers-reduced-motion: reduce)').matches;
    row?.scrollIntoView({ block: 'nearest', behavior: still ? 'instant' : 'smooth' });
  }, [state.sentId]);
  // Until the author is known there is nothing to offer.
  const more = <MoreButton onTap={state.optionsReady ? () => state.toMoreOption() : undefined} />;
  return (
    <PageShell>
      <CvNavBar title="详情" backResult={state.backResult} trailing={more} />
      <div ref={scroll} className={styles.scroll}>
        <div className={styles.head}>
          <DetailHead post={detail} toUserDetail={() => state.toUserDetail()} />
        </div>
        <PostText content={detail.content} clamped={false} />
        <PostMedia post={detail} />
        <Comments
          item={detail}
          onReply={(comment) => state.addComment(comment)}
          onMore={() => void state.getCommentData()}
          moreAt={thread.gapAt}
          loadingMore={thread.loading}
        />
        {thread.canLoad && (
          // Built anew after each page, so that an end still in view asks for the next one; a
          // failed load waits for the end to come into view again, or for "查看更多评论".
          <VisibilityDetector
            key={thread.pagesArrived}
            thresholds={END_IN_VIEW}
            onVisibilityChanged={(fraction) => {
              if (fraction > 0) void state.getCommentData();
            }}
          />
        )}
        <div className={styles.endGap} />
      </div>
      <DetailOptions
        post={detail}
        total={state.total}
        onComment={(comment) => state.addComment(comment)}
      />
    </PageShell>
  );
}
