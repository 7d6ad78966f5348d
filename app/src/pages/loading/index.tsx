import { useScreenState } from '../../platform/screenState';
import styles from './index.module.css';
import { LoadingPageState } from './loadingPageState';

/** The launch gate: the logo on dark, until the stored login is checked. */
export function LoadingPage() {
  const state = useScreenState(LoadingPageState);
  return (
    <main className={styles.page}>
      <img className={styles.logo} src="/images/logo.svg" alt="Tolven" />
      {state.unreachable && (
        <button type="button" className={styles.retry} onClick={() => state.retry()}>
          重试
        </button>
      )}
    </main>
  );
}
