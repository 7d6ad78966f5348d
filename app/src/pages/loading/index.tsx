import type { RouteProps } from '../../config/routes';
import { useShown } from '../../platform/list/visibility';
import { SvgAsset } from '../../platform/media/svgAsset';
import { useScreenState } from '../../platform/screenState';
import { useUpdateHold } from '../../platform/updateHold';
import styles from './index.module.css';
import { LoadingPageState } from './loadingPageState';

/** The launch gate: the logo on dark, until the stored login is checked. */
export function LoadingPage(props: RouteProps<'/LoadingPage'>) {
  const state = useScreenState(LoadingPageState, props);
  // The gate replaces itself, and an announcement drawn on it would go with it.
  useUpdateHold();
  // The screen that replaces the gate fades in over it; the logo goes at once, so that it never
  // shows through the new screen's own.
  const shown = useShown();
  return (
    <main className={styles.page}>
      <SvgAsset
        path="images/logo.svg"
        className={shown ? styles.logo : `${styles.logo} ${styles.gone}`}
        label="Tolven"
      />
      {state.unreachable && (
        <button type="button" className={styles.retry} onClick={() => void state.retry()}>
          重试
        </button>
      )}
    </main>
  );
}
