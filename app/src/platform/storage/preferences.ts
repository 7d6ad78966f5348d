import { DEVICE_KEY_PREFIX } from './deviceKeys';
import { SecretBox } from './secretBox';

type StoredValue = string | readonly string[];
type DeviceRecord = { text: string } | { list: string[] } | { sealed: string };

export interface PreferencesOptions {
  /** Keys whose values are credentials: encrypted on the device, never written in the clear. */
  sealedKeys: readonly string[];
}

function parseDeviceRecord(raw: string): DeviceRecord | undefined {
  try {
    const record: unknown = JSON.parse(raw);
    if (typeof record !== 'object' || record === null) return undefined;
    if ('text' in record && typeof record.text === 'string') return { text: record.text };
    if ('sealed' in record && typeof record.sealed === 'string') return { sealed: record.sealed };
    if ('list' in record && Array.isArray(record.list)) {
      const list: unknown[] = record.list;
      if (list.every((entry) => typeof entry === 'string')) return { list };
    }
    return undefined;
  } catch {
    return undefined;
  }
}

/**
 * The key-value preferences store. Reads and writes go to an in-memory view at once; the device
 * copy (`localStorage`) follows in order, so a later read always sees the latest write. Plain
 * values are readable as soon as the store is open; sealed ones once `unsealed` has resolved, so
 * that nothing which is stored in the clear waits for the key store.
 */
export class Preferences {
  /** Resolves once every sealed value found on the device is opened or dropped. */
  readonly unsealed: Promise<void>;
  private writes: Promise<void>;
  /** Keys written or cleared since the store opened: what the device held for them is stale. */
  private readonly touched = new Set<string>();
  private readonly sealedOnDevice = new Set<string>();

  private constructor(
    private readonly memory: Map<string, StoredValue>,
    private readonly sealedKeys: ReadonlySet<string>,
    private readonly device: Storage,
    sealed: ReadonlyMap<string, string>,
  ) {
    for (const key of sealed.keys()) this.sealedOnDevice.add(key);
    this.unsealed = Promise.all([...sealed].map(([key, text]) => this.unseal(key, text))).then(
      () => undefined,
    );
    // A write to the device waits for the unsealing, which may drop what it cannot open.
    this.writes = this.unsealed;
  }

  /** Opens the store with the plain values read; the sealed ones are opened meanwhile. */
  static open(device: Storage, options: PreferencesOptions): Preferences {
    const sealedKeys = new Set(options.sealedKeys);
    const memory = new Map<string, StoredValue>();
    const sealed = new Map<string, string>();
    const deviceKeys = Array.from({ length: device.length }, (_, index) => device.key(index));
    for (const deviceKey of deviceKeys) {
      if (!deviceKey?.startsWith(DEVICE_KEY_PREFIX)) continue;
      const key = deviceKey.slice(DEVICE_KEY_PREFIX.length);
      const record = parseDeviceRecord(device.getItem(deviceKey) ?? '');
      const value = Preferences.plainValue(key, record, sealedKeys);
      if (record && 'sealed' in record && sealedKeys.has(key)) {
        sealed.set(key, record.sealed);
      } else if (value === undefined) {
        dropUnreadable(device, key);
      } else {
        memory.set(key, value);
      }
    }
    return new Preferences(memory, sealedKeys, device, sealed);
  }

  /** Opens the store once every value, sealed ones too, is readable. */
  static async load(device: Storage, options: PreferencesOptions): Promise<Preferences> {
    const preferences = Preferences.open(device, options);
    await preferences.unsealed;
    return preferences;
  }

  private static plainValue(
    key: string,
    record: DeviceRecord | undefined,
    sealedKeys: ReadonlySet<string>,
  ): StoredValue | undefined {
    if (record === undefined || sealedKeys.has(key)) return undefined;
    if ('text' in record) return record.text;
    if ('list' in record) return record.list;
    return undefined;
  }

  private async unseal(key: string, sealed: string): Promise<void> {
    const value = await SecretBox.open(sealed).catch(() => undefined);
    this.sealedOnDevice.delete(key);
    if (this.touched.has(key)) return;
    if (value === undefined) dropUnreadable(this.device, key);
    else this.memory.set(key, value);
  }

  /**
   * Whether a value is stored under `key`; for a sealed one still being opened, whether the device
   * holds one, which may yet turn out unreadable.
   */
  has(key: string): boolean {
    return this.memory.has(key) || this.sealedOnDevice.has(key);
  }

  getString(key: string): string | undefined {
    const value = this.memory.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  getStringList(key: string): readonly string[] | undefined {
    const value = this.memory.get(key);
    return Array.isArray(value) ? value : undefined;
  }

  setString(key: string, value: string): void {
    this.touch(key);
    this.memory.set(key, value);
    this.enqueue(() => this.persist(key, value));
  }

  setStringList(key: string, list: readonly string[]): void {
    const copy = [...list];
    this.touch(key);
    this.memory.set(key, copy);
    this.enqueue(() => this.persist(key, copy));
  }

  clear(): void {
    for (const key of this.sealedOnDevice) this.touched.add(key);
    this.sealedOnDevice.clear();
    this.memory.clear();
    this.enqueue(() => {
      for (let index = this.device.length - 1; index >= 0; index -= 1) {
        const deviceKey = this.device.key(index);
        if (deviceKey?.startsWith(DEVICE_KEY_PREFIX)) this.device.removeItem(deviceKey);
      }
      return Promise.resolve();
    });
  }

  /** Resolves once every write made so far has reached the device. */
  settled(): Promise<void> {
    return this.writes;
  }

  private touch(key: string): void {
    this.touched.add(key);
    this.sealedOnDevice.delete(key);
  }

  private enqueue(write: () => Promise<void>): void {
    this.writes = this.writes.then(write).catch((error: unknown) => {
      console.warn('preferences: a write to the device failed', error);
    });
  }

  private async persist(key: string, value: StoredValue): Promise<void> {
    const deviceKey = DEVICE_KEY_PREFIX + key;
    if (this.sealedKeys.has(key)) {
      // The previous value stays until the new one is sealed, so a restart in between keeps a
      // login. Without protection the credential stays in memory only, never in the clear.
      try {
        const sealed = await SecretBox.seal(value as string);
        this.device.setItem(deviceKey, JSON.stringify({ sealed }));
      } catch (error) {
        this.device.removeItem(deviceKey);
        throw error;
      }
      return;
    }
    const record: DeviceRecord = typeof value === 'string' ? { text: value } : { list: [...value] };
    this.device.setItem(deviceKey, JSON.stringify(record));
  }
}

function dropUnreadable(device: Storage, key: string): void {
  console.warn(`preferences: dropped the unreadable value of "${key}"`);
  device.removeItem(DEVICE_KEY_PREFIX + key);
}

/** The preferences were opened before with other options, which would be silently ignored. */
export class PreferencesOptionsError extends Error {
  override name = 'PreferencesOptionsError';
}

let opened: { sealedKeys: string; preferences: Preferences } | undefined;

/**
 * The preferences of this app, read from the device once per process. Plain values are readable
 * at once; a sealed one may still be opening (see `openPreferences`).
 */
export function plainPreferences(options: PreferencesOptions): Preferences {
  const sealedKeys = [...new Set(options.sealedKeys)].sort().join('\n');
  if (opened && opened.sealedKeys !== sealedKeys) {
    throw new PreferencesOptionsError('the preferences are already open with other sealed keys');
  }
  opened ??= { sealedKeys, preferences: Preferences.open(globalThis.localStorage, options) };
  return opened.preferences;
}

/** The preferences of this app once every value, sealed ones too, is readable. */
export async function openPreferences(options: PreferencesOptions): Promise<Preferences> {
  const preferences = plainPreferences(options);
  await preferences.unsealed;
  return preferences;
}

/**
 * Forgets the loaded preferences once their writes are done, as a restart of the app does: the
 * next open reads the device again.
 */
export async function closePreferences(): Promise<void> {
  const closing = opened?.preferences;
  if (!closing) return;
  await closing.settled();
  if (opened?.preferences === closing) opened = undefined;
}
