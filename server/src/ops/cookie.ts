/*
 * Writes and reads the cookie that carries an operator's session key. Setting and clearing share
 * one set of attributes, because a browser replaces a cookie only when name and path agree.
 */
import type { Settings } from '../settings.js';

export const COOKIE_NAME = 'tolven_ops';
export const OPS_PATH = '/ops';

function attributes(settings: Pick<Settings, 'publicUrl'>): string {
  const secure = settings.publicUrl.startsWith('https:') ? '; Secure' : '';
  return `Path=${OPS_PATH}; HttpOnly; SameSite=Strict${secure}`;
}

export function sessionCookie(settings: Pick<Settings, 'publicUrl'>, key: string): string {
  return `${COOKIE_NAME}=${key}; ${attributes(settings)}`;
}

export function clearedCookie(settings: Pick<Settings, 'publicUrl'>): string {
  return `${COOKIE_NAME}=; Max-Age=0; ${attributes(settings)}`;
}

/** The session key of a Cookie header, if it holds one. */
export function sessionKeyOf(header: string | undefined): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const [name, value] = part.trim().split('=', 2);
    // A generated key is 32 bytes in base64url, 43 characters, so it fits the pattern; a malformed
    // value is passed over.
    if (name === COOKIE_NAME && value && /^[A-Za-z0-9_-]{1,128}$/.test(value)) return value;
  }
  return undefined;
}
