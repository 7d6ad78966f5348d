import fs from 'node:fs/promises';
import path from 'node:path';

import type { Size } from './artwork.js';

/**
 * The committed clip lives outside `src` so that the same relative path finds it from the
 * sources under test and from the compiled `dist`.
 */
const DEMO_VIDEO_PATH = path.resolve(import.meta.dirname, '../../fixtures/demo.mp4');

/** The clip's own frame size; its covers share the aspect ratio. */
export const DEMO_VIDEO_SIZE: Size = { width: 320, height: 240 };

export function readDemoVideo(): Promise<Buffer> {
  return fs.readFile(DEMO_VIDEO_PATH);
}
