/** The object store itself failed (a full disk, a failing device), not the bytes given to it. */
export class StorageError extends Error {
  override name = 'StorageError';
  /**
   * The code of the failure behind it: the system's (`ENOSPC`, `EIO`, …) or the object server's
   * (`QuotaExceeded`, …), when it has one.
   */
  readonly code: string | undefined;

  constructor(message: string, options: { cause: unknown; code?: string }) {
    super(message, options);
    const { cause } = options;
    this.code =
      options.code ?? (cause instanceof Error ? (cause as NodeJS.ErrnoException).code : undefined);
  }

  /** No room is left, on the disk or in the quota; writes succeed again once space is freed. */
  get outOfSpace(): boolean {
    return this.code === 'ENOSPC' || this.code === 'EDQUOT' || this.code === 'QuotaExceeded';
  }
}
