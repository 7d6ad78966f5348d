import { Comments } from '../../components/cvItemCard/comments';
import { PostMedia } from '../../components/cvItemCard/postMedia';
import { PostText } from '../../components/cvItemCard/postText';
import { CvNavBar } from '../../components/cvNavBar';
import { MoreButton } from '../../components/cvNavBar/moreButton';
import { PageShell } from '../../components/pageShell';
import type { RouteProps } from '../../config/routes';
import { useScreenState } from '../../platform/screenState';
import { DetailHead } from './components/head';
import { DetailOptions } from './components/options';
import { DetailPageState } from './detailPageState';
import styles from './index.module.css';

/** The screen of one post: its author, text, media and comments, and what one can do with it. */
export function DetailPage(props: RouteProps<'/DetailPage'>) {
  const state = useScreenState(DetailPageState, props);
  const { detail } = state;
  // Until the author is known there is nothing to offer.
  const more = <MoreButton onTap={state.optionsReady ? () => state.toMoreOption() : undefined} />;
  return (
    <PageShell>
      <CvNavBar title="详情" backResult={state.backResult} trailing={more} />
      <DetailHead post={detail} toUserDetail={() => state.toUserDetail()} />
      <div className={styles.scroll}>
        <PostText content={detail.content} clamped={false} />
        <PostMedia post={detail} />
        <Comments item={detail} onReply={(comment) => state.addReply(comment)} />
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
