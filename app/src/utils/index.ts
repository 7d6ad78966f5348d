import type { Preferences } from '../platform/storage/preferences';
import { openPreferences, plainPreferences } from '../platform/storage/preferences';

/** Every key the app keeps on the device. */
export type PreferenceKey =
  | 'mobile'
  | 'skey'
  | 'user_info'
  | 'home_cache_data'
  | 'home_heights'
  | 'first_frame'
  | 'find_cache_data'
  | 'myinfo_cache_data'
  | 'create_draft'
  | 'search_history';

export type ListKey = Extract<PreferenceKey, `${string}_cache_data`>;

/**
 * The session key is a credential, and the stored session user carries it again along with the
 * phone number: both are kept encrypted on the device.
 */
export const SEALED_KEYS: readonly PreferenceKey[] = ['skey', 'user_info'];

const OPTIONS = { sealedKeys: SEALED_KEYS };

/** The store as far as `key` needs it: only a sealed key waits for its value to be opened. */
function preferences(key?: PreferenceKey): Preferences | Promise<Preferences> {
  return key && SEALED_KEYS.includes(key) ? openPreferences(OPTIONS) : plainPreferences(OPTIONS);
}

/**
 * The preference helpers. Writes reach the in-memory view at once, in the order they are made,
 * so a restart right after one (a reload, or `closePreferences`) finds it on the device.
 */
export class Utils {
  static setKey(key: PreferenceKey, value: string): Promise<void> {
    plainPreferences(OPTIONS).setString(key, value);
    return Promise.resolve();
  }

  static async getKey(key: PreferenceKey): Promise<string | undefined> {
    return (await preferences(key)).getString(key);
  }

  /** `getKey` at once, for a key that is never sealed. */
  static storedText(key: PreferenceKey): string | undefined {
    return plainPreferences(OPTIONS).getString(key);
  }

  /** Whether a value is kept under `key`, known without opening a sealed one. */
  static isStored(key: PreferenceKey): boolean {
    return plainPreferences(OPTIONS).has(key);
  }

  static clearCache(): Promise<void> {
    plainPreferences(OPTIONS).clear();
    return Promise.resolve();
  }

  static setTexts(key: PreferenceKey, texts: readonly string[]): Promise<void> {
    plainPreferences(OPTIONS).setStringList(key, texts);
    return Promise.resolve();
  }

  static async getTexts(key: PreferenceKey): Promise<readonly string[]> {
    return (await preferences()).getStringList(key) ?? [];
  }

  static saveList<T extends object>(key: ListKey, list: readonly T[]): Promise<void> {
    plainPreferences(OPTIONS).setStringList(
      key,
      list.map((record) => JSON.stringify(record)),
    );
    return Promise.resolve();
  }

  /** The stored records in order; an entry that is not JSON makes this fail. */
  static async getList<T extends object>(key: ListKey): Promise<T[]> {
    return Promise.resolve().then(() => Utils.storedList<T>(key));
  }

  /** `getList` at once: lists are never sealed, so they are readable as soon as the app starts. */
  static storedList<T extends object>(key: ListKey): T[] {
    const texts = plainPreferences(OPTIONS).getStringList(key) ?? [];
    return texts.map((text) => JSON.parse(text) as T);
  }
}
