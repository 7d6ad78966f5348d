/*
 * Checks the app's stored preferences against real localStorage entries. Tests write through
 * Utils, wait for the store to settle, and then load a second Preferences from the same
 * localStorage, which plays the part of a restarted app. The last group instead closes the shared
 * store and holds back SecretBox.open, to look at the time before sealed values are readable. The
 * open store and localStorage are shared by the tests, so both are cleared before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import {
  closePreferences,
  openPreferences,
  Preferences,
  PreferencesOptionsError,
} from '../src/platform/storage/preferences';
import { SecretBox } from '../src/platform/storage/secretBox';
import { SEALED_KEYS, Utils } from '../src/utils';

const SEALED = { sealedKeys: SEALED_KEYS };

/** Waits until the app's store has written everything to the device. */
async function settled(): Promise<void> {
  // Opening with the same sealed keys gives the store Utils already uses; a different set would be
  // rejected, as a test below shows.
  await (await openPreferences({ sealedKeys: SEALED_KEYS })).settled();
}

/**
 * The raw entries, one key=value per line, read past the store so that nothing is decrypted on the
 * way.
 */
function deviceText(): string {
  return Array.from({ length: localStorage.length }, (_, index) => {
    const key = localStorage.key(index) ?? '';
    return `${key}=${localStorage.getItem(key)}`;
  }).join('\n');
}

beforeEach(async () => {
  await Utils.clearCache();
  // A clear also reaches the device with a delay. Without this wait, a write left over from the
  // previous test could land in the next one.
  await settled();
});

describe('the preferences', () => {
  it('keep the session key encrypted on the device and readable after a restart', async () => {
    await Utils.setKey('mobile', '13800000000');
    await Utils.setKey('skey', 'secret-session-key');
    await settled();

    const onDevice = deviceText();
    expect(onDevice).not.toContain('secret-session-key');
    // The plain number must be found, which also proves that the text searched above was not
    // simply empty.
    expect(onDevice).toContain('13800000000');

    const restarted = await Preferences.load(localStorage, SEALED);
    expect(restarted.getString('skey')).toBe('secret-session-key');
    expect(restarted.getString('mobile')).toBe('13800000000');
  });

  it('keep the previous login on the device while a new session key is being sealed', async () => {
    await Utils.setKey('skey', 'first-key');
    await settled();
    await Utils.setKey('skey', 'second-key');
    // Loaded without settling first: setKey has returned, but the device still holds the entry
    // sealed for 'first-key'.
    const restartedMeanwhile = await Preferences.load(localStorage, SEALED);
    expect(restartedMeanwhile.getString('skey')).toBe('first-key');
    await settled();
    const restartedAfter = await Preferences.load(localStorage, SEALED);
    expect(restartedAfter.getString('skey')).toBe('second-key');
  });

  it('drop a session key that cannot be opened instead of handing out garbage', async () => {
    // Entries are written by hand in the stored form: a sealed value sits under "sealed", a plain
    // one under "text" and a list under "list".
    localStorage.setItem('tolven.skey', JSON.stringify({ sealed: 'AAAAAAAAAAAAAAAAAAAAAAAA' }));
    localStorage.setItem('tolven.mobile', '{not json');
    const restarted = await Preferences.load(localStorage, SEALED);
    expect(restarted.getString('skey')).toBeUndefined();
    expect(restarted.getString('mobile')).toBeUndefined();
    // The unreadable sealed entry is also removed from the device, not just skipped on reading.
    expect(localStorage.getItem('tolven.skey')).toBeNull();
  });

  it('never read a session key stored in the clear', async () => {
    // This is the form of a plain value. Under a sealed key it counts as absent, even though it
    // parses.
    localStorage.setItem('tolven.skey', JSON.stringify({ text: 'planted' }));
    const restarted = await Preferences.load(localStorage, SEALED);
    expect(restarted.getString('skey')).toBeUndefined();
  });

  it('see a clear at once and keep it on the device, even behind a pending encryption', async () => {
    await Utils.setKey('skey', 'soon-gone');
    await Utils.clearCache();
    // Read before settling, so the answer comes from memory and not from the device.
    expect(await Utils.getKey('skey')).toBeUndefined();
    await settled();
    // The sealing begun by setKey must not write its entry after the clear has removed everything.
    expect(localStorage.length).toBe(0);
  });

  it('refuse to open again with other sealed keys instead of ignoring them', async () => {
    // The copy is a different array with the same keys, so the comparison goes by content and not
    // by identity.
    await expect(openPreferences({ sealedKeys: [...SEALED_KEYS] })).resolves.toBeInstanceOf(
      Preferences,
    );
    await expect(openPreferences({ sealedKeys: ['skey', 'mobile'] })).rejects.toThrow(
      PreferencesOptionsError,
    );
  });

  it('leave other keys of the same origin alone', async () => {
    localStorage.setItem('someone-else', 'kept');
    await Utils.setKey('mobile', '1');
    await Utils.clearCache();
    await settled();
    expect(localStorage.getItem('someone-else')).toBe('kept');
    // clearCache leaves this entry in place, so it has to be removed by hand or it would stay for
    // later tests.
    localStorage.removeItem('someone-else');
  });
});

describe('the list cache', () => {
  it('gives an empty list for a key never written', async () => {
    await expect(Utils.getList('home_cache_data')).resolves.toEqual([]);
  });

  it('gives back the records in order, also after a restart', async () => {
    // The ids run 2, 1, so a list sorted by id on the way would fail the comparison.
    const posts = [
      { id: 2, content: '第二', mediaList: [{ src: 'https://cdn/x' }] },
      { id: 1, content: '', mediaList: [] },
    ];
    await Utils.saveList('find_cache_data', posts);
    await expect(Utils.getList('find_cache_data')).resolves.toEqual(posts);
    await settled();
    const restarted = await Preferences.load(localStorage, SEALED);
    // The store keeps a list as one JSON text per record, hence the parse of each element.
    expect(
      restarted.getStringList('find_cache_data')?.map((text): unknown => JSON.parse(text)),
    ).toEqual(posts);
  });

  it('fails on an entry that is not JSON', async () => {
    localStorage.setItem('tolven.myinfo_cache_data', JSON.stringify({ list: ['{"id":1}', '{'] }));
    // The entry was written behind the open store's back. Closing makes the next Utils call open a
    // new store that reads it.
    await closePreferences();
    await expect(Utils.getList('myinfo_cache_data')).rejects.toThrow(SyntaxError);
  });
});

describe('the preferences while the sealed values are being opened', () => {
  /** A restart whose key store has not answered yet; `answer` lets it go on. */
  async function restartWithHeldKeyStore() {
    await Utils.setKey('mobile', '13800000000');
    await Utils.setKey('skey', 'stored-key');
    await Utils.saveList('home_cache_data', [{ id: 7 }]);
    await settled();
    await closePreferences();
    // The real method is kept before the spy replaces it; calling SecretBox.open inside the mock
    // would run the mock again.
    const open = SecretBox.open.bind(SecretBox);
    let answer = () => {};
    const held = new Promise<void>((resolve) => (answer = resolve));
    const spy = vi.spyOn(SecretBox, 'open').mockImplementation(async (sealed) => {
      await held;
      return open(sealed);
    });
    return {
      answer: async () => {
        answer();
        // Waits until the sealed values are open before the spy goes, so callers continue with a
        // fully loaded store.
        await (
          await openPreferences(SEALED)
        ).unsealed;
        spy.mockRestore();
      },
    };
  }

  it('hand out plain values and lists at once, and a sealed value once it is open', async () => {
    const keyStore = await restartWithHeldKeyStore();
    let skey: string | undefined;
    // Not awaited here, because it can finish only after answer() below; awaiting it would block
    // the test.
    const reading = Utils.getKey('skey').then((value) => (skey = value));
    expect(await Utils.getKey('mobile')).toBe('13800000000');
    expect(await Utils.getList('home_cache_data')).toEqual([{ id: 7 }]);
    expect(Utils.storedList('home_cache_data')).toEqual([{ id: 7 }]);
    expect(Utils.isStored('skey')).toBe(true);
    expect(skey).toBeUndefined();
    await keyStore.answer();
    await reading;
    expect(skey).toBe('stored-key');
  });

  it.each([
    ['a new login', () => Utils.setKey('skey', 'newer-key'), 'newer-key'],
    ['a sign-out', () => Utils.clearCache(), undefined],
  ])('let %s made meanwhile win over what was stored before', async (_case, change, expected) => {
    const keyStore = await restartWithHeldKeyStore();
    await change();
    await keyStore.answer();
    // Once before and once after reopening: the late stored value may replace the change neither
    // in memory nor on the device.
    expect(await Utils.getKey('skey')).toBe(expected);
    await settled();
    await closePreferences();
    expect(await Utils.getKey('skey')).toBe(expected);
    expect(Utils.isStored('skey')).toBe(expected !== undefined);
  });
});
