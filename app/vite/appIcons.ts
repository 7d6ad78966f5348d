import { readFile } from 'node:fs/promises';

import sharp from 'sharp';
import type { Plugin } from 'vite';

/** One picture drawn from the logo: a square of `size` pixels showing `view` logo units around its centre. */
export interface AppIcon {
  /** Where it is served, relative to the app's root. */
  fileName: string;
  size: number;
  /** The width of the logo's drawing that the icon shows, in the logo's own units. */
  view: number;
  /** Painted behind the logo; transparent without it. */
  background?: string;
  /** How the manifest offers it; left out of the manifest without it. */
  purpose?: 'any' | 'maskable';
}

export interface AppIconSet {
  /** The logo, an SVG. */
  source: string;
  icons: readonly AppIcon[];
}

/** The entries of the web app manifest's `icons` for the icons that it offers. */
export function manifestIcons(icons: readonly AppIcon[]) {
  return icons.flatMap(({ fileName, size, purpose }) =>
    purpose ? [{ src: fileName, sizes: `${size}x${size}`, type: 'image/png', purpose }] : [],
  );
}

async function render(logo: Buffer, icon: AppIcon): Promise<Buffer> {
  const { width = icon.view } = await sharp(logo).metadata();
  // Drawn large enough that the part shown fills the icon, then cut out around the centre.
  const drawn = Math.round((icon.size * width) / icon.view);
  const offset = Math.floor((drawn - icon.size) / 2);
  const picture = sharp(logo, { density: (72 * drawn) / width })
    .resize(drawn, drawn)
    .extract({ left: offset, top: offset, width: icon.size, height: icon.size });
  if (icon.background) picture.flatten({ background: icon.background });
  return picture.png().toBuffer();
}

/**
 * Draws the app's icons from its logo as PNGs: into the build, and on request while developing,
 * so that the logo stays the one picture that anyone edits.
 */
export function appIcons({ source, icons }: AppIconSet): Plugin {
  const byPath = new Map(icons.map((icon) => [`/${icon.fileName}`, icon]));
  return {
    name: 'tolven:app-icons',
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const icon = byPath.get(request.url?.split('?')[0] ?? '');
        if (!icon) return next();
        readFile(source)
          .then((logo) => render(logo, icon))
          .then((png) => {
            response.setHeader('content-type', 'image/png');
            response.end(png);
          })
          .catch(next);
      });
    },
    async generateBundle() {
      const logo = await readFile(source);
      this.addWatchFile(source);
      for (const icon of icons) {
        this.emitFile({ type: 'asset', fileName: icon.fileName, source: await render(logo, icon) });
      }
    },
  };
}
