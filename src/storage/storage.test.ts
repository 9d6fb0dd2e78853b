import { __reset as resetSecureStore, getItem as secureGet } from '@/platform/testing/memorySecureStore';
import { storageKeys } from './keys';
import { clearStorageForTests, createStorage, storage, storageAdapter } from './storage';

beforeEach(() => {
  clearStorageForTests();
});

describe('storage', () => {
  test('a fresh install reads nothing for every key', () => {
    for (const key of [
      storageKeys.sessionId,
      storageKeys.homePageData,
      storageKeys.coursePageData,
      storageKeys.chatId('c1'),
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
    expect(storageAdapter.getItem(storageKeys.chatIndex)).toBeNull();
    storageAdapter.setItem(storageKeys.chatIndex, 'x');
    expect(storage.getString(storageKeys.chatIndex)).toBe('x');
    storageAdapter.removeItem(storageKeys.chatIndex);
    expect(storageAdapter.getItem(storageKeys.chatIndex)).toBeNull();
  });
});
