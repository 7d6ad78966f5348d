import type { Preferences } from '../platform/storage/preferences';
import { openPreferences } from '../platform/storage/preferences';

/** Every key the app keeps on the device. */
export type PreferenceKey =
  | 'mobile'
  | 'skey'
  | 'user_info'
  | 'home_cache_data'
  | 'find_cache_data'
  | 'myinfo_cache_data'
  | 'search_history';

export type ListKey = Extract<PreferenceKey, `${string}_cache_data`>;

/**
 * The session key is a credential, and the stored session user carries it again along with the
 * phone number: both are kept encrypted on the device.
 */
export const SEALED_KEYS: readonly PreferenceKey[] = ['skey', 'user_info'];

function preferences(): Promise<Preferences> {
  return openPreferences({ sealedKeys: SEALED_KEYS });
}

/** The preference helpers. Writes complete once the in-memory view holds them. */
export class Utils {
  static async setKey(key: PreferenceKey, value: string): Promise<void> {
    (await preferences()).setString(key, value);
  }

  static async getKey(key: PreferenceKey): Promise<string | undefined> {
    return (await preferences()).getString(key);
  }

  static async clearCache(): Promise<void> {
    (await preferences()).clear();
  }

  static async setTexts(key: PreferenceKey, texts: readonly string[]): Promise<void> {
    (await preferences()).setStringList(key, texts);
  }

  static async getTexts(key: PreferenceKey): Promise<readonly string[]> {
    return (await preferences()).getStringList(key) ?? [];
  }

  static async saveList<T extends object>(key: ListKey, list: readonly T[]): Promise<void> {
    (await preferences()).setStringList(
      key,
      list.map((record) => JSON.stringify(record)),
    );
  }

  /** The stored records in order; an entry that is not JSON makes this fail. */
  static async getList<T extends object>(key: ListKey): Promise<T[]> {
    const texts = (await preferences()).getStringList(key) ?? [];
    return texts.map((text) => JSON.parse(text) as T);
  }
}
