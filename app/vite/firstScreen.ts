import { fileURLToPath } from 'node:url';

import type { Plugin, Rolldown } from 'vite';

const source = (path: string) => fileURLToPath(new URL(`../src/${path}`, import.meta.url));

/** The launch script's own module, with the gate and the login page. */
const LAUNCH = source('main.tsx');
/** The screen a stored login opens on. */
const TAB_FRAME = source('pages/app/index.tsx');
/** The code page a new login passes through before the tab frame, loaded on its own. */
const LOGIN_CODE = source('subpackPages/login/loginCode.tsx');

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

/**
 * Shapes the code of the first screens for a slow phone's start. What the tab frame needs beyond
 * the launch script comes as one chunk with one style sheet: split the way shared modules fall
 * by default it came in twenty files, and asking for each cost more than running it. The
 * chunks of both first screens carry V8's hint to compile them as they arrive.
 */
export function firstScreen(): Plugin {
  let modules: FirstScreenModules | undefined;
  const onFirstScreen = (id: string) =>
    modules !== undefined && (modules.launch.has(id) || modules.tabFrame.has(id));
  return {
    name: 'tolven-first-screen',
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
