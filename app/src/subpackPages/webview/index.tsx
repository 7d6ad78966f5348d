/*
 * Shows one web document under a title bar. The state derives the address from the route's
 * arguments, and the title the web view reports replaces the bar's.
 */
import { CvNavBar } from '../../components/cvNavBar';
import { PageShell } from '../../components/pageShell';
import type { RouteProps } from '../../config/routes';
import { useScreenState } from '../../platform/screenState';
import { WebView } from '../../platform/webView';
import styles from './index.module.css';
import { _WebViewPageState } from './webViewPageState';

/** The web document page. */
export function WebViewPage(props: RouteProps<'/WebViewPage'>) {
  const state = useScreenState(_WebViewPageState, props);
  // The address stays empty when the url fails the state's origin check; then no web view is
  // mounted.
  return (
    <PageShell background="page">
      <CvNavBar title={state.title} backResult={false} />
      <div className={styles.view}>
        {state.address !== '' && (
          <WebView
            url={state.address}
            title={state.title}
            onTitle={(title) => state.onPageFinished(title)}
          />
        )}
      </div>
    </PageShell>
  );
}
