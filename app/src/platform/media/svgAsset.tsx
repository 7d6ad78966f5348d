import styles from './svgAsset.module.css';

/**
 * The app's own SVG pictures, built into the code and named by their paths under `src/assets`
 * ("images/zan.svg"). Drawn inline they cost no request and no picture document of their own,
 * which on a slow phone held back the first frame of the tab frame by a tenth of a second.
 */
const MARKUP: ReadonlyMap<string, string> = new Map(
  Object.entries(
    import.meta.glob<string>('../../assets/images/**/*.svg', {
      query: '?raw',
      import: 'default',
      eager: true,
    }),
  ).map(([file, markup]) => [
    file.replace('../../assets/', ''),
    // The files' line breaks between tags would be text in the page.
    markup.replace(/>\s+</g, '><').trim(),
  ]),
);

/** Each picture parsed once; a drawing is a deep copy, far cheaper than parsing its markup again. */
const parsed = new Map<string, Node>();

function pictureOf(asset: string, markup: string): Node {
  let picture = parsed.get(asset);
  if (!picture) {
    const template = document.createElement('template');
    template.innerHTML = markup;
    picture = template.content;
    parsed.set(asset, picture);
  }
  return picture.cloneNode(true);
}

/** Which picture each drawn element holds, so that a render with the same one leaves it be. */
const drawn = new WeakMap<Element, string>();

export interface SvgAssetProps {
  /** The picture's path under `src/assets`, with or without a leading "/". */
  path: string;
  className?: string | undefined;
  /** What the picture says to assistive technology; without one it is decoration. */
  label?: string | undefined;
}

export function SvgAsset({ path, className, label }: SvgAssetProps) {
  const asset = path.replace(/^\//, '');
  const markup = MARKUP.get(asset);
  if (markup === undefined) throw new Error(`"${asset}" is not one of the app's SVG pictures`);
  return (
    <span
      className={className ? `${styles.asset} ${className}` : styles.asset}
      data-asset={asset}
      {...(label === undefined ? { 'aria-hidden': true } : { role: 'img', 'aria-label': label })}
      ref={(element) => {
        if (!element || drawn.get(element) === asset) return;
        element.replaceChildren(pictureOf(asset, markup));
        drawn.set(element, asset);
      }}
    />
  );
}
