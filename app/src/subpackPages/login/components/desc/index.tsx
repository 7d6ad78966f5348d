/*
 * Draws the login page's foot from fixed content, with neither props nor state. Its two buttons
 * call module-level handlers, which pass a document entry to `openDocument` and so push the web
 * document page.
 */
import { SvgAsset } from '../../../../platform/media/svgAsset';
import { AGREEMENT, openDocument, PRIVACY } from '../../documents';
import styles from './index.module.css';

/**
 * Needs nothing from a render, so one function serves every render of the footer.
 */
const toTermFfUse = () => openDocument(AGREEMENT);
const toPricy = () => openDocument(PRIVACY);

/** The foot of the login page: the app's mark and the two documents. */
export function Desc() {
  return (
    <footer className={styles.desc}>
      <div className={styles.mark}>
        <SvgAsset path="images/logo_white.svg" className={styles.logo} />
        <span className={styles.name}>Tolven</span>
      </div>
      <div className={styles.links}>
        <button type="button" className={styles.link} onClick={toTermFfUse}>
          用户协议
        </button>
        <span className={styles.divider} aria-hidden>
          |
        </span>
        <button type="button" className={styles.link} onClick={toPricy}>
          隐私协议
        </button>
      </div>
    </footer>
  );
}
