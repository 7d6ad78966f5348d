/**
 * Why the upload endpoint turns a request away, as the cloud store answers: a status and a short
 * reason. A 403 is a limit of the user's account, and its reason is written for the user.
 */
export class UploadRefusal extends Error {
  override name = 'UploadRefusal';

  constructor(
    readonly statusCode: 400 | 401 | 403 | 413,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}
