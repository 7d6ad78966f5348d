import { fileURLToPath } from 'node:url';

import { expect, it } from 'vitest';

import type { ChunkNode } from '../vite/consolePage';
import { CONSOLE_PAGE, graphCrossings } from '../vite/consolePage';

const source = (path: string) => fileURLToPath(new URL(`../src/${path}`, import.meta.url));
const PHONE_PAGE = fileURLToPath(new URL('../index.html', import.meta.url));
const REACT = '/repo/node_modules/react/index.js';

function chunk(fileName: string, moduleIds: string[], links: Partial<ChunkNode> = {}): ChunkNode {
  return { fileName, facadeModuleId: null, imports: [], dynamicImports: [], moduleIds, ...links };
}

const phoneEntry = (links: Partial<ChunkNode>) =>
  chunk('index.js', [source('main.tsx')], { facadeModuleId: PHONE_PAGE, ...links });
const consoleEntry = (links: Partial<ChunkNode>) =>
  chunk('ops.js', [source('ops/main.tsx')], { facadeModuleId: CONSOLE_PAGE, ...links });

it.each<{ case: string; chunks: ChunkNode[]; crossings: string[] }>([
  {
    case: 'both pages share React and nothing else',
    chunks: [
      phoneEntry({ imports: ['react.js'], dynamicImports: ['settings.js'] }),
      consoleEntry({ imports: ['react.js'] }),
      chunk('react.js', [REACT]),
      chunk('settings.js', [source('subpackPages/system/index.tsx')]),
    ],
    crossings: [],
  },
  {
    case: 'a screen the phone app loads later brings a console module',
    chunks: [
      phoneEntry({ dynamicImports: ['settings.js'] }),
      consoleEntry({ imports: ['labels.js'] }),
      chunk('settings.js', [source('subpackPages/system/index.tsx')], { imports: ['labels.js'] }),
      chunk('labels.js', [source('ops/labels.ts')]),
    ],
    crossings: [`the phone app can load the console's ${source('ops/labels.ts')}`],
  },
  {
    case: 'a chunk shared with the console carries the platform layer and the kit',
    chunks: [
      phoneEntry({ imports: ['shared.js'] }),
      consoleEntry({ imports: ['shared.js'] }),
      chunk('shared.js', [
        REACT,
        source('platform/emitter.ts'),
        '/repo/node_modules/antd-mobile/es/index.js',
      ]),
    ],
    crossings: [
      `the console loads the phone app's ${source('platform/emitter.ts')}`,
      "the console loads the phone app's /repo/node_modules/antd-mobile/es/index.js",
    ],
  },
  {
    case: 'the console page was left out of the build',
    chunks: [phoneEntry({})],
    crossings: [`the build lacks the entry of ${CONSOLE_PAGE}`],
  },
])('$case', ({ chunks, crossings }) => {
  expect(graphCrossings(chunks, PHONE_PAGE, CONSOLE_PAGE)).toEqual(crossings);
});
