import styles from './webView.module.css';

export interface WebViewProps {
  url: string;
  title: string;
  /** The loaded page's own title, when the page lets us read it. */
  onTitle: (title: string) => void;
}

/** The web view: the document in a frame; links inside it open in the same frame. */
export function WebView({ url, title, onTitle }: WebViewProps) {
  return (
    <iframe
      className={styles.frame}
      src={url}
      title={title}
      onLoad={(event) => {
        let loadedTitle: string | undefined;
        try {
          loadedTitle = event.currentTarget.contentDocument?.title;
        } catch {
          // A page from another origin keeps its title to itself; the opener's title stays.
          return;
        }
        if (loadedTitle) onTitle(loadedTitle);
      }}
    />
  );
}
