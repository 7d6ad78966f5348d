/** Content-addressed object storage behind the upload endpoint and the media CDN. */
export interface ObjectStore {
  /** Stores the bytes under their content hash, all or nothing; returns the hash. */
  put(bytes: Buffer): Promise<string>;
  exists(hash: string): Promise<boolean>;
  /** The stored bytes, or undefined when no such object exists. */
  read(hash: string): Promise<Buffer | undefined>;
  /** Absolute path of the stored file, for streaming with byte ranges. */
  filePath(hash: string): string;
}
