/*
 * Checks what the store reads back after writes and deletes, and what becomes of the session id
 * when its key or its own text is unusable. The first tests use the app's shared store, emptied
 * before each. The later ones build stores over a fake device that outlives them, so a second
 * `createStorage` on the same device stands for the next start. They write a session, bring about
 * a fault, open again, and then compare the values, the key and the number of log lines.
 */
import { __reset as resetSecureStore, getItem as secureGet } from '@/platform/testing/memorySecureStore';
import { captureLog } from '@/core/log';
import { learnerKeys, storageKeys } from './keys';
import { clearStorageForTests, createStorage, storage, storageAdapter, type StorageDevices } from './storage';

const guest = learnerKeys('');

beforeEach(() => {
  clearStorageForTests();
});

describe('storage', () => {
  test('a fresh install reads nothing for every key', () => {
    for (const key of [
      storageKeys.sessionId,
      storageKeys.homePageData,
      storageKeys.coursePageData,
      guest.chatId('c1'),
    ]) {
      expect(storage.getString(key)).toBeUndefined();
    }
    expect(storage.getBoolean(storageKeys.privacyPolicyConsent)).toBeUndefined();
    expect(storage.getBoolean(storageKeys.privacyPolicyConsent) === true).toBe(false);
  });

  test('a second write replaces the first; deleting an absent key does nothing', () => {
    storage.set(storageKeys.homePageData, '{"a":1}');
    storage.set(storageKeys.homePageData, '{"a":2}');
    expect(storage.getString(storageKeys.homePageData)).toBe('{"a":2}');
    expect(() => storage.delete(storageKeys.sessionId)).not.toThrow();
    storage.delete(storageKeys.homePageData);
    expect(storage.getString(storageKeys.homePageData)).toBeUndefined();
  });

  test('booleans and texts keep their type', () => {
    storage.set(storageKeys.privacyPolicyConsent, true);
    expect(storage.getBoolean(storageKeys.privacyPolicyConsent)).toBe(true);
  });

  test('the session id sits apart from the other keys, under a key held in the secure store', () => {
    resetSecureStore();
    // Building the store does not open the session store; the first use of the session id does,
    // and a missing key is made then.
    const fresh = createStorage();
    fresh.set(storageKeys.sessionId, 'sid-1');
    fresh.set(storageKeys.homePageData, 'feed');
    expect(fresh.getString(storageKeys.sessionId)).toBe('sid-1');
    expect(secureGet('tavi.secrets.key')).toMatch(/^[A-Za-z0-9_-]{32}$/);
    fresh.delete(storageKeys.sessionId);
    expect(fresh.getString(storageKeys.sessionId)).toBeUndefined();
    expect(fresh.getString(storageKeys.homePageData)).toBe('feed');
  });

  test('storageAdapter reads null where nothing is stored', () => {
    expect(storageAdapter.getItem(guest.chatIndex)).toBeNull();
    storageAdapter.setItem(guest.chatIndex, 'x');
    // Read through `storage` to show that the adapter keeps no copy of its own.
    expect(storage.getString(guest.chatIndex)).toBe('x');
    storageAdapter.removeItem(guest.chatIndex);
    expect(storageAdapter.getItem(guest.chatIndex)).toBeNull();
  });
});

/**
 * A device whose stores outlive a `createStorage()`, as files do between starts. Like MMKV, an
 * instance opened with another key than it was written with reads nothing back, and a key longer
 * than 32 bytes makes opening throw.
 */
function fakeDevice() {
  const files = new Map<string, { key?: string; values: Map<string, string | boolean> }>();
  const keys = new Map<string, string>();
  let readFault: Error | undefined;
  const devices: StorageDevices = {
    openStore(id, encryptionKey) {
      if (encryptionKey !== undefined && encryptionKey.length > 32) throw new Error('encryptionKey cannot be longer than 32 bytes');
      let file = files.get(id);
      // Opening with another key replaces the file for good, so going back to the old key would
      // not bring its values back. The plain store is opened without a key each time, so it
      // matches and keeps its values.
      if (!file || file.key !== encryptionKey) files.set(id, (file = { key: encryptionKey, values: new Map() }));
      const values = file.values;
      return {
        getString: (key) => (typeof values.get(key) === 'string' ? (values.get(key) as string) : undefined),
        getBoolean: (key) => (typeof values.get(key) === 'boolean' ? (values.get(key) as boolean) : undefined),
        set: (key, value) => void values.set(key, value as string | boolean),
        remove: (key) => values.delete(key),
        clearAll: () => values.clear(),
        getAllKeys: () => [...values.keys()],
      };
    },
    secureStore: {
      available: true,
      getItem(key) {
        // The fault lasts until `failReads` is called without an error; the keys themselves stay
        // in the map meanwhile.
        if (readFault) throw readFault;
        return keys.get(key) ?? null;
      },
      setItem: (key, value) => void keys.set(key, value),
    },
  };
  return { devices, keys, failReads: (error?: Error) => (readFault = error) };
}

describe('storage when the secure store fails at a later start', () => {
  // The faults take different branches of `storedKey`: a throw, a null, and two texts that fail
  // its pattern. The 64-character key is therefore turned down before `openStore` could throw on
  // its length.
  test.each<[string, (device: ReturnType<typeof fakeDevice>) => void]>([
    ['its read throws', (d) => d.failReads(new Error('User interaction is not allowed.'))],
    ['the key has gone', (d) => d.keys.delete('tavi.secrets.key')],
    ['the key is too long', (d) => d.keys.set('tavi.secrets.key', 'k'.repeat(64))],
    ['the key is not one the app made', (d) => d.keys.set('tavi.secrets.key', 'short key!')],
  ])('when %s: logged once, signed out, a fresh key, and everything else kept', (_name, fault) => {
    const device = fakeDevice();
    const before = createStorage(device.devices);
    before.set(storageKeys.sessionId, 'sid-before');
    before.set(storageKeys.homePageData, '{"feed":1}');
    before.set(storageKeys.privacyPolicyConsent, true);
    before.set(guest.chatIndex, '{"ids":[]}');
    // Read only after the session id was written, since that write is what made the key.
    const oldKey = device.keys.get('tavi.secrets.key');

    fault(device);
    // Capturing starts after the first store has made its key, because that logs a line too and
    // would spoil the count of one.
    const capture = captureLog();
    const after = createStorage(device.devices);
    expect(after.getString(storageKeys.sessionId)).toBeUndefined();
    // The session store opened by the first read is kept, so this read and the delete below meet
    // no fault and log nothing more.
    expect(after.getString(storageKeys.sessionId)).toBeUndefined();
    after.delete(storageKeys.sessionId);
    capture.stop();
    expect(capture.lines).toHaveLength(1);
    expect(after.getString(storageKeys.homePageData)).toBe('{"feed":1}');
    expect(after.getBoolean(storageKeys.privacyPolicyConsent)).toBe(true);
    expect(after.getString(guest.chatIndex)).toBe('{"ids":[]}');

    // A new sign-in can store its session, and the next start (the store mended) reads it.
    after.set(storageKeys.sessionId, 'sid-after');
    expect(after.getString(storageKeys.sessionId)).toBe('sid-after');
    expect(device.keys.get('tavi.secrets.key')).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(device.keys.get('tavi.secrets.key')).not.toBe(oldKey);
    // Reads must work again before the next start; otherwise that start would make yet another key
    // and lose 'sid-after'.
    device.failReads(undefined);
    expect(createStorage(device.devices).getString(storageKeys.sessionId)).toBe('sid-after');
  });

  test('a secure store that can neither read nor write keeps the session for this run only', () => {
    const device = fakeDevice();
    device.failReads(new Error('keystore gone'));
    // With writing broken too, no fresh key can be kept, so the session id goes to a backend in
    // memory.
    device.devices.secureStore.setItem = () => {
      throw new Error('keystore gone');
    };
    const capture = captureLog();
    const store = createStorage(device.devices);
    store.set(storageKeys.sessionId, 'sid-memory');
    expect(store.getString(storageKeys.sessionId)).toBe('sid-memory');
    capture.stop();
    // One error for the failed read of the key and one for the failed write; setting and reading
    // the session id add none.
    expect(capture.lines.map((l) => l.level)).toEqual(['error', 'error']);
    // The next start gets a new, empty memory backend.
    expect(createStorage(device.devices).getString(storageKeys.sessionId)).toBeUndefined();
  });

  // The length limit lies between the last case here, 4097 characters, and the 4096 accepted in
  // the test below.
  test.each([
    ['a line break', 'sid-a\nb'],
    ['a space', 'sid a'],
    ['CJK', 'sid-会话'],
    ['NUL', 'sid-\u0000'],
    ['200 KB', 's'.repeat(200 * 1024)],
    ['4097 characters', 's'.repeat(4097)],
  ])('a stored session id with %s is dropped when first read, and logged without itself', (_name, sid) => {
    const device = fakeDevice();
    // Writing does not check the id, so a bad one does reach the device; the check is made on
    // reading.
    createStorage(device.devices).set(storageKeys.sessionId, sid);
    const capture = captureLog();
    const later = createStorage(device.devices);
    expect(later.getString(storageKeys.sessionId)).toBeUndefined();
    // The first read removed the id, so this one finds nothing to check and the log stays at one
    // line.
    expect(later.getString(storageKeys.sessionId)).toBeUndefined();
    capture.stop();
    expect(capture.lines).toHaveLength(1);
    expect(capture.texts()[0]).not.toContain(sid);
    // A further start shows that the id was removed from the device, not just hidden by the store
    // that read it.
    expect(createStorage(device.devices).getString(storageKeys.sessionId)).toBeUndefined();
  });
  test.each([
    ['one character', 'a'],
    ['three characters', 'sid'],
    ['punctuation', '!"#$%&\'()*+,-./:;<=>?@[\\]^_`{|}~'],
    ['4096 characters', 's'.repeat(4096)],
  ])('a stored session id of %s is a valid bearer token: kept at start, without a word in the log', (_name, sid) => {
    const device = fakeDevice();
    // This store makes the key and logs that before capturing starts. The next one finds a usable
    // key and a valid id, so it has nothing to log.
    createStorage(device.devices).set(storageKeys.sessionId, sid);
    const capture = captureLog();
    expect(createStorage(device.devices).getString(storageKeys.sessionId)).toBe(sid);
    capture.stop();
    expect(capture.lines).toEqual([]);
  });
});
