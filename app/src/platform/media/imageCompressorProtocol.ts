/** What the page asks the compressor worker. */
export interface CompressRequest {
  id: number;
  file: Blob;
  quality: number;
  minWidth: number;
  minHeight: number;
}

/** What the worker answers, by request id. */
export type CompressReply =
  | { id: number; kind: 'done'; blob: Blob }
  | { id: number; kind: 'undecodable' | 'unencodable'; message: string };
