/** Could not seal or open a protected value (no key store, a foreign or damaged value). */
export class SecretBoxError extends Error {
  override name = 'SecretBoxError';
}

const DATABASE = 'tolven-keys';
const STORE = 'keys';
const KEY_ID = 'preferences';
const IV_BYTES = 12;

function request<T>(action: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    action.onsuccess = () => resolve(action.result);
    action.onerror = () => reject(action.error ?? new SecretBoxError('key store request failed'));
  });
}

async function openKeyStore(): Promise<IDBDatabase> {
  if (typeof indexedDB === 'undefined') throw new SecretBoxError('no key store on this platform');
  const opening = indexedDB.open(DATABASE, 1);
  opening.onupgradeneeded = () => opening.result.createObjectStore(STORE);
  return request(opening);
}

/**
 * The one AES-GCM key of this device. It is created non-extractable and kept in IndexedDB, so
 * page scripts can use it but never read its bytes, and copying the preferences alone is useless.
 */
async function loadOrCreateKey(): Promise<CryptoKey> {
  const database = await openKeyStore();
  try {
    const stored = await request<unknown>(
      database.transaction(STORE, 'readonly').objectStore(STORE).get(KEY_ID),
    );
    if (stored instanceof CryptoKey) return stored;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await request(database.transaction(STORE, 'readwrite').objectStore(STORE).put(key, KEY_ID));
    return key;
  } finally {
    database.close();
  }
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
}

let keyPromise: Promise<CryptoKey> | undefined;

function deviceKey(): Promise<CryptoKey> {
  keyPromise ??= loadOrCreateKey().catch((error: unknown) => {
    keyPromise = undefined;
    throw error;
  });
  return keyPromise;
}

/** Encrypts short texts at rest with the device key. */
export const SecretBox = {
  async seal(text: string): Promise<string> {
    const key = await deviceKey();
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const sealed = new Uint8Array(
      await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(text)),
    );
    const joined = new Uint8Array(IV_BYTES + sealed.length);
    joined.set(iv);
    joined.set(sealed, IV_BYTES);
    return toBase64(joined);
  },

  async open(sealed: string): Promise<string> {
    const key = await deviceKey();
    try {
      const bytes = fromBase64(sealed);
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: bytes.subarray(0, IV_BYTES) },
        key,
        bytes.subarray(IV_BYTES),
      );
      return new TextDecoder().decode(plain);
    } catch (error) {
      throw new SecretBoxError('the protected value cannot be opened', { cause: error });
    }
  },
};
