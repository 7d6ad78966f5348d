import { SecretBox } from './secretBox';

/** Our keys on the device, apart from anything else stored under the same origin. */
const PREFIX = 'tolven.';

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
 * copy (`localStorage`) follows in order, so a later read always sees the latest write.
 */
export class Preferences {
  private writes: Promise<void> = Promise.resolve();

  private constructor(
    private readonly memory: Map<string, StoredValue>,
    private readonly sealedKeys: ReadonlySet<string>,
    private readonly device: Storage,
  ) {}

  static async load(device: Storage, options: PreferencesOptions): Promise<Preferences> {
    const sealedKeys = new Set(options.sealedKeys);
    const memory = new Map<string, StoredValue>();
    const deviceKeys = Array.from({ length: device.length }, (_, index) => device.key(index));
    for (const deviceKey of deviceKeys) {
      if (!deviceKey?.startsWith(PREFIX)) continue;
      const key = deviceKey.slice(PREFIX.length);
      const record = parseDeviceRecord(device.getItem(deviceKey) ?? '');
      const value = await Preferences.decode(key, record, sealedKeys);
      if (value === undefined) {
        console.warn(`preferences: dropped the unreadable value of "${key}"`);
        device.removeItem(deviceKey);
      } else {
        memory.set(key, value);
      }
    }
    return new Preferences(memory, sealedKeys, device);
  }

  private static async decode(
    key: string,
    record: DeviceRecord | undefined,
    sealedKeys: ReadonlySet<string>,
  ): Promise<StoredValue | undefined> {
    if (record === undefined) return undefined;
    if (sealedKeys.has(key)) {
      if (!('sealed' in record)) return undefined;
      return SecretBox.open(record.sealed).catch(() => undefined);
    }
    if ('text' in record) return record.text;
    if ('list' in record) return record.list;
    return undefined;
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
    this.memory.set(key, value);
    this.enqueue(() => this.persist(key, value));
  }

  setStringList(key: string, list: readonly string[]): void {
    const copy = [...list];
    this.memory.set(key, copy);
    this.enqueue(() => this.persist(key, copy));
  }

  clear(): void {
    this.memory.clear();
    this.enqueue(() => {
      for (let index = this.device.length - 1; index >= 0; index -= 1) {
        const deviceKey = this.device.key(index);
        if (deviceKey?.startsWith(PREFIX)) this.device.removeItem(deviceKey);
      }
      return Promise.resolve();
    });
  }

  /** Resolves once every write made so far has reached the device. */
  settled(): Promise<void> {
    return this.writes;
  }

  private enqueue(write: () => Promise<void>): void {
    this.writes = this.writes.then(write).catch((error: unknown) => {
      console.warn('preferences: a write to the device failed', error);
    });
  }

  private async persist(key: string, value: StoredValue): Promise<void> {
    const deviceKey = PREFIX + key;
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

/** The preferences were opened before with other options, which would be silently ignored. */
export class PreferencesOptionsError extends Error {
  override name = 'PreferencesOptionsError';
}

let opened: { sealedKeys: string; preferences: Promise<Preferences> } | undefined;

/** The preferences of this app, loaded from the device once per process. */
export function openPreferences(options: PreferencesOptions): Promise<Preferences> {
  const sealedKeys = [...new Set(options.sealedKeys)].sort().join('\n');
  if (opened && opened.sealedKeys !== sealedKeys) {
    return Promise.reject(
      new PreferencesOptionsError('the preferences are already open with other sealed keys'),
    );
  }
  opened ??= { sealedKeys, preferences: Preferences.load(globalThis.localStorage, options) };
  return opened.preferences;
}

/**
 * Forgets the loaded preferences once their writes are done, as a restart of the app does: the
 * next open reads the device again.
 */
export async function closePreferences(): Promise<void> {
  const closing = opened?.preferences;
  if (!closing) return;
  await (await closing).settled();
  if (opened?.preferences === closing) opened = undefined;
}
