/**
 * Writes a brotli and a gzip copy beside each text file of the built app, so that the service
 * sends the smaller one without compressing on every request. Run after `vite build`.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

/** What the browser fetches as text; pictures and fonts are compressed in their own format. */
const TEXT_EXTENSIONS = new Set(['.html', '.js', '.mjs', '.css', '.svg', '.json', '.webmanifest']);

/** Below this a compressed copy saves less than the headers that announce it. */
const MIN_BYTES = 1024;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

const ENCODERS: readonly [string, (bytes: Buffer) => Promise<Buffer>][] = [
  [
    '.br',
    (bytes) =>
      brotli(bytes, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
  ],
  ['.gz', (bytes) => gzip(bytes, { level: zlib.constants.Z_BEST_COMPRESSION })],
];

export interface Compressed {
  file: string;
  bytes: number;
  encoded: Record<string, number>;
}

/** Compresses every text file under `dir` worth it; returns what it wrote. */
export async function precompress(dir: string): Promise<Compressed[]> {
  const entries = await fs.readdir(dir, { recursive: true, withFileTypes: true });
  const files = entries
    .filter((entry) => entry.isFile() && TEXT_EXTENSIONS.has(path.extname(entry.name)))
    .map((entry) => path.join(entry.parentPath, entry.name));
  const done = await Promise.all(files.map((file) => compressFile(file)));
  return done.filter((result) => result !== undefined);
}

async function compressFile(file: string): Promise<Compressed | undefined> {
  const bytes = await fs.readFile(file);
  if (bytes.length < MIN_BYTES) return undefined;
  const encoded: Record<string, number> = {};
  for (const [extension, encode] of ENCODERS) {
    const copy = await encode(bytes);
    if (copy.length >= bytes.length) continue;
    await fs.writeFile(file + extension, copy);
    encoded[extension] = copy.length;
  }
  return { file, bytes: bytes.length, encoded };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dir = path.resolve(process.argv[2] ?? 'dist');
  const written = await precompress(dir);
  const total = (key: '.br' | '.gz') => written.reduce((sum, c) => sum + (c.encoded[key] ?? 0), 0);
  const raw = written.reduce((sum, c) => sum + c.bytes, 0);
  console.log(
    `precompressed ${written.length} files: ${raw} bytes, brotli ${total('.br')}, gzip ${total('.gz')}`,
  );
}
