import type { RouteProps } from '../../config/routes';
import { SvgAsset } from '../../platform/media/svgAsset';
import { useScreenState } from '../../platform/screenState';
import styles from './index.module.css';
import { LoadingPageState } from './loadingPageState';

/** The launch gate: the logo on dark, until the stored login is checked. */
export function LoadingPage(props: RouteProps<'/LoadingPage'>) {
  const state = useScreenState(LoadingPageState, props);
  return (
    <main className={styles.page}>
      <SvgAsset path="images/logo.svg" className={styles.logo} label="Tolven" />
      {state.unreachable && (
        <button type="button" className={styles.retry} onClick={() => void state.retry()}>
          重试
        </button>
      )}
    </main>
  );
}
