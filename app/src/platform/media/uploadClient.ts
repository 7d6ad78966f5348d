import { TransportError } from '../httpClient';
import { isJsonObject } from '../json';

/** The store turned the upload away for a limit of the user's account; the message is theirs to read. */
export class UploadLimitError extends TransportError {
  override name = 'UploadLimitError';
}

/** Puts one file into the cloud object store with an upload token; the store names the object. */
export abstract class UploadClient {
  /** Resolves with the stored object's content hash; rejects with `TransportError` otherwise. */
  abstract put(token: string, file: Blob): Promise<{ hash: string }>;
}

/**
 * The store's form upload: one multipart POST to the upload host. The token must come before the
 * file, since the store checks it before it reads the body; no key is sent, so the object is
 * named by its hash.
 */
export class FormUploadClient extends UploadClient {
  constructor(
    private readonly uploadUrl: () => string,
    private readonly fetch: typeof globalThis.fetch = (input, init) =>
      globalThis.fetch(input, init),
  ) {
    super();
  }

  async put(token: string, file: Blob): Promise<{ hash: string }> {
    const form = new FormData();
    form.append('token', token);
    form.append('file', file);
    let response: Response;
    try {
      response = await this.fetch(this.uploadUrl(), { method: 'POST', body: form });
    } catch (error) {
      throw new TransportError('upload: no connection', { cause: error });
    }
    if (response.status === 403) throw await limitError(response);
    const httpStatus = response.status;
    if (!response.ok) throw new TransportError(`upload: HTTP ${httpStatus}`, { httpStatus });
    let body: unknown;
    try {
      body = await response.json();
    } catch (error) {
      throw new TransportError('upload: the reply is not JSON', { cause: error, httpStatus });
    }
    if (!isJsonObject(body) || typeof body.hash !== 'string' || body.hash === '') {
      throw new TransportError('upload: the reply names no object', { httpStatus });
    }
    return { hash: body.hash };
  }
}

/** A 403 tells, in its `error`, which limit the user reached. */
async function limitError(response: Response): Promise<TransportError> {
  const body: unknown = await response.json().catch(() => undefined);
  if (isJsonObject(body) && typeof body.error === 'string' && body.error !== '') {
    return new UploadLimitError(body.error, { httpStatus: 403 });
  }
  return new TransportError('upload: HTTP 403', { httpStatus: 403 });
}
