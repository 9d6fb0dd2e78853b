/**
 * The app's one key-value store. Reads and writes are synchronous.
 *
 * The session id is a secret, so it lives in an MMKV instance of its own, encrypted with a random
 * key kept in the device's secure store. Browsers have no secure store; there the session id sits
 * in localStorage like everything else.
 */
import { openKeyValueStore, type KeyValueBackend } from '@/platform/keyValueStore';
import { randomKey } from '@/platform/randomKey';
import { secureStore } from '@/platform/secureStore';
import { storageKeys, type StorageKey } from './keys';

const SECRETS_KEY_NAME = 'tavi.secrets.key';

export type Storage = {
  getString(key: StorageKey): string | undefined;
  getBoolean(key: StorageKey): boolean | undefined;
  set(key: StorageKey, value: string | boolean): void;
  delete(key: StorageKey): void;
};

function secretsEncryptionKey(): string | undefined {
  if (!secureStore.available) return undefined;
  let key = secureStore.getItem(SECRETS_KEY_NAME);
  if (!key) {
    key = randomKey(32);
    secureStore.setItem(SECRETS_KEY_NAME, key);
  }
  return key;
}

type StorageWithReset = Storage & { clearAll(): void };

/** Builds the store over its two backends; `createStorage()` gives a fresh view of the same data. */
export function createStorage(): StorageWithReset {
  const plain = openKeyValueStore('tavi');
  let secrets: KeyValueBackend | undefined;
  const backendFor = (key: StorageKey): KeyValueBackend => {
    if (key !== storageKeys.sessionId) return plain;
    secrets ??= openKeyValueStore('tavi.secrets', secretsEncryptionKey());
    return secrets;
  };
  return {
    getString: (key) => backendFor(key).getString(key),
    getBoolean: (key) => backendFor(key).getBoolean(key),
    set: (key, value) => backendFor(key).set(key, value),
    delete: (key) => {
      backendFor(key).remove(key);
    },
    clearAll: () => {
      plain.clearAll();
      backendFor(storageKeys.sessionId).clearAll();
    },
  };
}

const appStorage = createStorage();
export const storage: Storage = appStorage;

/** Empties both backends; for tests, which share the one in-memory instance. */
export function clearStorageForTests(): void {
  appStorage.clearAll();
}

/** Item-style view of the same store, for stores that persist themselves. */
export const storageAdapter = {
  setItem: (name: StorageKey, value: string) => storage.set(name, value),
  getItem: (name: StorageKey): string | null => storage.getString(name) ?? null,
  removeItem: (name: StorageKey) => storage.delete(name),
};
