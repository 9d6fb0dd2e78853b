/**
 * The app's one key-value store. Reads and writes are synchronous.
 *
 * The session id is a secret, so it lives in an MMKV instance of its own, encrypted with a random
 * key kept in the device's secure store. Browsers have no secure store; there the session id sits
 * in localStorage like everything else.
 *
 * The secure store can fail: a read that throws, a key that has gone, a key that is not one this
 * app made. Each ends the same way: logged once, a fresh key replaces the unusable one and the
 * old session id is lost (the user is signed out), nothing else. Reads and writes of the session
 * id never throw; a stored id that is no plausible session id is dropped when first read.
 */
import { openKeyValueStore, type KeyValueBackend } from '@/platform/keyValueStore';
import { randomKey } from '@/platform/randomKey';
import { secureStore as deviceSecureStore } from '@/platform/secureStore';
import { log } from '@/core/log';
import { rememberLogSecret } from '@/core/logSecrets';
import { storageKeys, type StorageKey } from './keys';
import { sessionIdProblem } from '@/core/sessionIdRule';

const SECRETS_KEY_NAME = 'tavi.secrets.key';
const SECRETS_STORE_ID = 'tavi.secrets';
const PLAIN_STORE_ID = 'tavi';
/** The form of the keys `randomKey(32)` makes; anything else was not written by this app. */
const USABLE_KEY = /^[A-Za-z0-9_-]{32}$/;

export type Storage = {
  getString(key: StorageKey): string | undefined;
  getBoolean(key: StorageKey): boolean | undefined;
  set(key: StorageKey, value: string | boolean): void;
  delete(key: StorageKey): void;
  /** Every key stored but the session id's; for rebuilding what indexes other records. */
  keys(): string[];
};

export type SecureStore = {
  available: boolean;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
};

export type StorageDevices = {
  openStore: (id: string, encryptionKey?: string) => KeyValueBackend;
  secureStore: SecureStore;
};

/** Holds the session id for this process alone, when no store on the device can. */
function memoryBackend(): KeyValueBackend {
  const values = new Map<string, string | boolean>();
  return {
    getString: (key) => {
      const value = values.get(key);
      return typeof value === 'string' ? value : undefined;
    },
    getBoolean: (key) => {
      const value = values.get(key);
      return typeof value === 'boolean' ? value : undefined;
    },
    set: (key, value) => {
      values.set(key, value as string | boolean);
    },
    remove: (key) => values.delete(key),
    clearAll: () => values.clear(),
    getAllKeys: () => [...values.keys()],
  };
}

/** The encryption key from the secure store, or undefined (logged) when it cannot be used. */
function storedKey(secureStore: SecureStore): string | undefined {
  let key: string | null;
  try {
    key = secureStore.getItem(SECRETS_KEY_NAME);
  } catch (error) {
    log.error('读取安全存储时出错，将换用新密钥，已保存的会话作废:', error);
    return undefined;
  }
  if (key === null || key === undefined) {
    log.info('安全存储中没有会话密钥，将新建一个');
    return undefined;
  }
  if (!USABLE_KEY.test(key)) {
    log.warn('安全存储中的会话密钥无法使用，将换用新密钥，已保存的会话作废');
    return undefined;
  }
  return key;
}

/** Opens the session id's own store; never throws. */
function openSecrets({ openStore, secureStore }: StorageDevices): KeyValueBackend {
  if (!secureStore.available) return openStore(SECRETS_STORE_ID);
  const key = storedKey(secureStore);
  if (key !== undefined) {
    try {
      return openStore(SECRETS_STORE_ID, key);
    } catch (error) {
      log.error('无法打开会话存储，将换用新密钥，已保存的会话作废:', error);
    }
  }
  const fresh = randomKey(32);
  try {
    secureStore.setItem(SECRETS_KEY_NAME, fresh);
  } catch (error) {
    log.error('保存会话密钥时出错，会话只保留到应用关闭:', error);
    return memoryBackend();
  }
  try {
    const secrets = openStore(SECRETS_STORE_ID, fresh);
    // What the old key encrypted cannot be read with the new one.
    secrets.clearAll();
    return secrets;
  } catch (error) {
    log.error('无法打开会话存储，会话只保留到应用关闭:', error);
    return memoryBackend();
  }
}

type StorageWithReset = Storage & { clearAll(): void; forgetSecretsForTests(): void };

const appDevices: StorageDevices = { openStore: openKeyValueStore, secureStore: deviceSecureStore };

/** Builds the store over its two backends. */
export function createStorage(devices: StorageDevices = appDevices): StorageWithReset {
  const plain = devices.openStore(PLAIN_STORE_ID);
  let opened: KeyValueBackend | undefined;
  let failureLogged = false;
  const secrets = () => (opened ??= openSecrets(devices));

  /** Runs one operation on the session store; a failure is logged once and reads as nothing. */
  const guarded = <T>(operation: (backend: KeyValueBackend) => T): T | undefined => {
    try {
      return operation(secrets());
    } catch (error) {
      if (!failureLogged) log.error('会话存储出错，按未登录处理:', error);
      failureLogged = true;
      return undefined;
    }
  };

  const readSessionId = (): string | undefined => {
    const sid = guarded((backend) => backend.getString(storageKeys.sessionId));
    if (sid === undefined) return undefined;
    rememberLogSecret(sid);
    const problem = sessionIdProblem(sid);
    if (problem === undefined) return sid;
    log.warn('已保存的会话 id 无效，已删除:', problem);
    guarded((backend) => backend.remove(storageKeys.sessionId));
    return undefined;
  };

  return {
    getString: (key) => (key === storageKeys.sessionId ? readSessionId() : plain.getString(key)),
    getBoolean: (key) =>
      key === storageKeys.sessionId ? guarded((backend) => backend.getBoolean(key)) : plain.getBoolean(key),
    set: (key, value) => {
      if (key !== storageKeys.sessionId) return plain.set(key, value);
      if (typeof value === 'string') rememberLogSecret(value);
      guarded((backend) => backend.set(key, value));
    },
    delete: (key) => {
      if (key !== storageKeys.sessionId) plain.remove(key);
      else guarded((backend) => backend.remove(key));
    },
    keys: () => plain.getAllKeys(),
    clearAll: () => {
      plain.clearAll();
      guarded((backend) => backend.clearAll());
    },
    forgetSecretsForTests: () => {
      opened = undefined;
      failureLogged = false;
    },
  };
}

const appStorage = createStorage();
export const storage: Storage = appStorage;

/**
 * Empties both backends, for tests, which share the one in-memory instance. The session store is
 * opened again at its next use, reading its key from the secure store as at a start.
 */
export function clearStorageForTests(): void {
  appStorage.clearAll();
  appStorage.forgetSecretsForTests();
}

/** Item-style view of the same store, for stores that persist themselves. */
export const storageAdapter = {
  setItem: (name: StorageKey, value: string) => storage.set(name, value),
  getItem: (name: StorageKey): string | null => storage.getString(name) ?? null,
  removeItem: (name: StorageKey) => storage.delete(name),
  keys: () => storage.keys(),
};
