import qiniu from 'qiniu';

import type { Settings } from '../settings.js';

const UPLOAD_TOKEN_LIFETIME_SECONDS = 3600;
export const UPLOAD_SIZE_LIMIT = 20 * 1024 * 1024;

/**
 * A form-upload token in the cloud store's own format: pictures only, up to 20 MB, one hour. Its
 * signed end user is the user it was issued to, so that what it uploads counts as theirs.
 */
export function qiniuToken(settings: Settings, userId: number): string {
  const mac = new qiniu.auth.digest.Mac(settings.uploadAccessKey, settings.uploadSecretKey);
  const policy = new qiniu.rs.PutPolicy({
    scope: settings.uploadBucket,
    expires: UPLOAD_TOKEN_LIFETIME_SECONDS,
    fsizeLimit: UPLOAD_SIZE_LIMIT,
    mimeLimit: 'image/*',
    endUser: String(userId),
  });
  return policy.uploadToken(mac);
}
