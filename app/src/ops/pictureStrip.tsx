/*
 * Renders picture addresses as a labelled list of lazily loaded thumbnails that open in a new tab.
 */
import styles from './pictureStrip.module.css';

/** Pictures as thumbnails, each a link to the full picture. */
export function PictureStrip({ pictures, label }: { pictures: readonly string[]; label: string }) {
  if (pictures.length === 0) return null;
  // The index in each key keeps a repeated address from producing the same key twice. The alt
  // texts count from 1.
  return (
    <ul className={styles.strip} aria-label={label}>
      {pictures.map((src, index) => (
        <li key={`${index}:${src}`}>
          <a href={src} target="_blank" rel="noreferrer" className={styles.link}>
            <img
              src={src}
              alt={`${label} ${index + 1}`}
              className={styles.picture}
              loading="lazy"
            />
          </a>
        </li>
      ))}
    </ul>
  );
}
