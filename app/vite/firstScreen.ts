import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';

import type { HtmlTagDescriptor, Plugin, Rolldown } from 'vite';

import type { StartPlan } from '../src/pages/loading/inlineStart.ts';
import {
  beginStart,
  BUILD_META,
  drawStoredFrame,
  STORED_FRAME_KEY,
} from '../src/pages/loading/inlineStart.ts';
import { LOGIN_KEYS } from '../src/pages/loading/loginKeys.ts';
import { DEVICE_KEY_PREFIX } from '../src/platform/storage/deviceKeys.ts';

const source = (path: string) => fileURLToPath(new URL(`../src/${path}`, import.meta.url));

/** The phone app's page; the console's page has a first screen of its own. */
const PHONE_PAGE = fileURLToPath(new URL('../index.html', import.meta.url));
/** The launch script's own module, with the gate and the login page. */
const LAUNCH = source('main.tsx');
/** The screen a stored login opens on. */
const TAB_FRAME = source('pages/app/index.tsx');
/** The code page a new login passes through before the tab frame, loaded on its own. */
const LOGIN_CODE = source('subpackPages/login/loginCode.tsx');

/** Where the first script leaves the stored frame for the one after the root element. */
const FRAME_GLOBAL = 'self.tolvenStoredFrame';

/**
 * Asks V8 to compile every function of a file while it streams in, off the page's thread: the
 * first screen calls most of its code at once, and compiling each function on its first call
 * was a quarter of a slow phone's start.
 */
const COMPILE_ALL_ON_LOAD = '//# allFunctionsCalledOnLoad';

/** Every module `from` brings in through static imports, itself included. */
function staticGraph(ctx: Rolldown.ChunkingContext, from: string): Set<string> {
  const seen = new Set<string>();
  const visit = (id: string) => {
    if (seen.has(id)) return;
    seen.add(id);
    for (const next of ctx.getModuleInfo(id)?.importedIds ?? []) visit(next);
  };
  visit(from);
  return seen;
}

interface FirstScreenModules {
  /** What the launch script brings. */
  launch: Set<string>;
  /** What the tab frame needs beyond the launch script and the code page. */
  tabFrame: Set<string>;
}

function firstScreenModules(ctx: Rolldown.ChunkingContext): FirstScreenModules {
  const launch = staticGraph(ctx, LAUNCH);
  const tabFrame = staticGraph(ctx, TAB_FRAME);
  for (const id of [...launch, ...staticGraph(ctx, LOGIN_CODE)]) tabFrame.delete(id);
  return { launch, tabFrame };
}

/** A chunk and every chunk it imports statically, in the bundle as written. */
function withStaticImports(bundle: Rolldown.OutputBundle, from: Rolldown.OutputChunk) {
  const found = new Map<string, Rolldown.OutputChunk>();
  const visit = (chunk: Rolldown.OutputChunk) => {
    if (found.has(chunk.fileName)) return;
    found.set(chunk.fileName, chunk);
    for (const name of chunk.imports) {
      const next = bundle[name];
      if (next?.type === 'chunk') visit(next);
    }
  };
  visit(from);
  return [...found.values()];
}

/**
 * Where the page's first script goes: after the viewport's meta element, since the window has
 * its width only from there on.
 */
const FIRST_SCRIPT_PLACE = '<!-- first-screen-scripts -->';

/** The page's scripts before the app's: what they ask for early, and the stored frame. */
function startScripts(
  bundle: Rolldown.OutputBundle,
  launch: Rolldown.OutputChunk,
  base: string,
): { head: string; body: HtmlTagDescriptor } {
  const tabFrame = Object.values(bundle).find(
    (file) => file.type === 'chunk' && file.moduleIds.includes(TAB_FRAME),
  );
  if (tabFrame?.type !== 'chunk') throw new Error('the tab frame has no chunk of its own');
  const loaded = withStaticImports(bundle, launch);
  const loadedNames = new Set(loaded.map((chunk) => chunk.fileName));
  const needed = withStaticImports(bundle, tabFrame).filter(
    (chunk) => !loadedNames.has(chunk.fileName),
  );
  const stylesOf = (chunks: Rolldown.OutputChunk[]) =>
    chunks.flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])]);
  // Each file's name carries a hash of its content: together they name the code and the styles
  // that draw the first screen.
  const build = createHash('sha256')
    .update([...loaded, ...needed].map((chunk) => chunk.fileName).join('\n'))
    .update(stylesOf([...loaded, ...needed]).join('\n'))
    .digest('base64url')
    .slice(0, 16);
  const plan: StartPlan = {
    loginKeys: LOGIN_KEYS.map((key) => DEVICE_KEY_PREFIX + key),
    scripts: needed.map((chunk) => `${base}${chunk.fileName}`),
    styles: stylesOf(needed).map((css) => `${base}${css}`),
    frameKey: DEVICE_KEY_PREFIX + STORED_FRAME_KEY,
    build,
  };
  // Storage that cannot be read holds no login, and a page that cannot draw the frame shows its
  // splash: either way the app starts as it would without them.
  const begin = `try{${FRAME_GLOBAL}=(${beginStart.toString()})(window,${JSON.stringify(plan)})}catch{}`;
  const draw = `try{if(${FRAME_GLOBAL})(${drawStoredFrame.toString()})(document,${FRAME_GLOBAL})}catch{}`;
  return {
    head: `<meta name="${BUILD_META}" content="${build}" />\n    <script>${begin}</script>`,
    // After the root element, which the frame is drawn into, and before the app's module runs.
    body: { tag: 'script', injectTo: 'body', children: draw },
  };
}

/**
 * Shapes the code of the first screens for a slow phone's start. What the tab frame needs beyond
 * the launch script comes as one chunk with one style sheet: split the way shared modules fall
 * by default it came in twenty files, and asking for each cost more than running it. The
 * chunks of both first screens carry V8's hint to compile them as they arrive.
 */
export function firstScreen(): Plugin {
  let modules: FirstScreenModules | undefined;
  let base = '/';
  const onFirstScreen = (id: string) =>
    modules !== undefined && (modules.launch.has(id) || modules.tabFrame.has(id));
  return {
    name: 'tolven-first-screen',
    configResolved(config) {
      base = config.base;
    },
    // A rebuild (watch mode) has a graph of its own.
    buildStart() {
      modules = undefined;
    },
    outputOptions(options) {
      return {
        ...options,
        codeSplitting: {
          groups: [
            {
              // Only the modules named: their imports from the launch script stay where they are.
              includeDependenciesRecursively: false,
              name: (id, ctx) => {
                modules ??= firstScreenModules(ctx);
                return modules.tabFrame.has(id) ? 'tabFrame' : null;
              },
            },
          ],
        },
      };
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { filename, bundle, chunk }) {
        if (!bundle || !chunk || filename !== PHONE_PAGE) return html;
        if (!html.includes(FIRST_SCRIPT_PLACE))
          throw new Error(`the phone page has no ${FIRST_SCRIPT_PLACE}`);
        const { head, body } = startScripts(bundle, chunk, base);
        return { html: html.replace(FIRST_SCRIPT_PLACE, head), tags: [body] };
      },
    },
    generateBundle: {
      // After the build's own additions to the top of a chunk: the hint counts only as its first line.
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.moduleIds.some(onFirstScreen)) continue;
          chunk.code = `${COMPILE_ALL_ON_LOAD}\n${chunk.code}`;
          // The source map, already its own file by now, gains a first line mapped to nothing.
          const mapFile = bundle[`${chunk.fileName}.map`];
          if (mapFile?.type === 'asset' && typeof mapFile.source === 'string') {
            const map = JSON.parse(mapFile.source) as { mappings: string };
            mapFile.source = JSON.stringify({ ...map, mappings: `;${map.mappings}` });
          }
        }
      },
    },
  };
}
