import { fileURLToPath } from 'node:url';

import type { Plugin } from 'vite';

/** The moderation console's page, built beside the phone app's. */
export const CONSOLE_PAGE = fileURLToPath(new URL('../ops.html', import.meta.url));
const CONSOLE_SOURCE = fileURLToPath(new URL('../src/ops/', import.meta.url));
const APP_SOURCE = fileURLToPath(new URL('../src/', import.meta.url));

/** What the graph check needs of a built chunk. */
export interface ChunkNode {
  fileName: string;
  facadeModuleId: string | null;
  imports: readonly string[];
  dynamicImports: readonly string[];
  moduleIds: readonly string[];
}

/** The modules of every chunk that loading `entry` may bring in, now or on a later screen. */
function reachableModules(chunks: ReadonlyMap<string, ChunkNode>, entry: ChunkNode): Set<string> {
  const seen = new Set<string>();
  const modules = new Set<string>();
  const visit = (chunk: ChunkNode) => {
    if (seen.has(chunk.fileName)) return;
    seen.add(chunk.fileName);
    for (const id of chunk.moduleIds) modules.add(id);
    for (const next of [...chunk.imports, ...chunk.dynamicImports]) {
      const imported = chunks.get(next);
      if (imported) visit(imported);
    }
  };
  visit(entry);
  return modules;
}

/**
 * Where the two pages' graphs cross: any console module the phone app could load, and any of the
 * phone app's modules (its kit, its platform layer) the console would. Both may share React.
 */
export function graphCrossings(
  chunks: readonly ChunkNode[],
  phoneEntry: string,
  consoleEntry: string,
): string[] {
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const entry = (page: string) => chunks.find((chunk) => chunk.facadeModuleId === page);
  const phone = entry(phoneEntry);
  const console = entry(consoleEntry);
  if (!phone || !console)
    return [`the build lacks the entry of ${phone ? consoleEntry : phoneEntry}`];
  const crossings: string[] = [];
  for (const id of reachableModules(byFile, phone)) {
    if (id.startsWith(CONSOLE_SOURCE)) crossings.push(`the phone app can load the console's ${id}`);
  }
  for (const id of reachableModules(byFile, console)) {
    const appModule = id.startsWith(APP_SOURCE) && !id.startsWith(CONSOLE_SOURCE);
    if (appModule || id.includes('/node_modules/antd-mobile/')) {
      crossings.push(`the console loads the phone app's ${id}`);
    }
  }
  return crossings;
}

/**
 * Keeps the console a page apart: the build fails when either page's graph reaches into the
 * other's, and the console's page gets no link to the phone app's manifest, which would offer to
 * install the phone app from it.
 */
export function consolePage(phoneEntry: string): Plugin {
  return {
    name: 'tolven:console-page',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler: (html, context) =>
        context.filename === CONSOLE_PAGE ? html.replace(/<link rel="manifest"[^>]*>/, '') : html,
    },
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((output) => output.type === 'chunk');
      const crossings = graphCrossings(chunks, phoneEntry, CONSOLE_PAGE);
      if (crossings.length > 0) this.error(crossings.join('\n'));
    },
  };
}
