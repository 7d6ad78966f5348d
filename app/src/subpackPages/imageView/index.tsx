/*
 * Shows a post's pictures full screen with a counter and the save and share controls. The state
 * object owns the current page: swipes reach it through renderTag and arrow keys through turnBy,
 * and both rebuild the page list that the gallery draws. A tap on the picture closes the viewer.
 */
import { useEffect } from 'react';

import { CvTap } from '../../components/cvTap';
import type { RouteProps } from '../../config/routes';
import { DotsLoading } from '../../platform/dotsLoading';
import { useShown } from '../../platform/list/visibility';
import { PhotoGallery } from '../../platform/media/photoGallery';
import { useScreenState } from '../../platform/screenState';
import { colors } from '../../theme';
import { _ImageViewPageState } from './imageViewPageState';
import styles from './index.module.css';

/** The arrow keys turn the pages wherever the focus is on the viewer; Escape is the system back. */
function useViewerKeys(state: _ImageViewPageState, shown: boolean): void {
  useEffect(() => {
    // While the viewer is not shown no listener is attached, so arrow keys pressed elsewhere
    // cannot turn its pages; the previous run's cleanup has already removed the old one.
    if (!shown) return;
    const onKeyDown = (event: KeyboardEvent) => {
      // Steps past either end are ignored by turnBy: on the first page, ArrowLeft asks for index
      // -1 and nothing moves.
      if (event.key === 'ArrowLeft') state.turnBy(-1);
      else if (event.key === 'ArrowRight') state.turnBy(1);
      else return;
      // Reached for the two arrow keys only, even at an end; other keys returned above and keep
      // their default action.
      event.preventDefault();
    };
    window.addEventListener('keydown', onKeyDown);
    // Removal needs the very function that was added, so both calls share the one made in this
    // run.
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [state, shown]);
}

/** The controls over the picture take the counter's light veil, doubled while pressed. */
const VEIL = 'rgb(255 255 255 / 20%)';

/** The pictures of a post full screen, one a page, with the shown one's save and share. */
export function ImageViewPage(props: RouteProps<'/ImageViewPage'>) {
  const state = useScreenState(_ImageViewPageState, props);
  useViewerKeys(state, useShown());
  // The page index counts from 0 and the labels from 1, so index 2 of 5 reads 3/5. With no
  // pictures it stays 0, and the counter and controls are left out.
  const { pages, current } = state;
  return (
    <div className={styles.page}>
      <div className={styles.safe}>
        <PhotoGallery
          pages={pages}
          page={current}
          onPageChanged={(index) => state.renderTag(index)}
          onTapPicture={() => state.close()}
          pageLabel={(index) => `图片 ${index + 1} / ${pages.length}`}
          autoFocus
        />
        {pages.length > 0 && (
          <>
            <span className={styles.counter} aria-hidden>
              {current + 1}/{pages.length}
            </span>
            <div className={styles.actions}>
              <CvTap
                radius={16}
                color={VEIL}
                highlightColor={VEIL}
                label="保存图片"
                onTap={() => void state.savePicture()}
              >
                <span className={styles.action}>
                  {state.saving ? <DotsLoading color={colors.textOnDark} size={16} /> : '保存图片'}
                </span>
              </CvTap>
              <CvTap
                radius={16}
                color={VEIL}
                highlightColor={VEIL}
                label="分享"
                onTap={() => void state.sharePicture()}
              >
                <span className={styles.action}>分享</span>
              </CvTap>
            </div>
          </>
        )}
      </div>
    </div>
  );
}
