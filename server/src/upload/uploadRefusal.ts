/** Why the upload endpoint turns a request away, as the cloud store answers: a status and a short reason. */
export class UploadRefusal extends Error {
  override name = 'UploadRefusal';

  constructor(
    readonly statusCode: 400 | 401 | 413,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}
