import zlib from 'node:zlib';

/** Undoes a reply's `content-encoding`, as a browser does. */
export const DECODE: Record<string, (bytes: Buffer) => Buffer> = {
  br: (bytes) => zlib.brotliDecompressSync(bytes),
  gzip: (bytes) => zlib.gunzipSync(bytes),
};
