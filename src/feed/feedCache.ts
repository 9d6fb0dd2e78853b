/**
 * The two feed caches in the device store, read synchronously so a tab can show its last feed in
 * its very first frame. An entry that does not parse, or is not a feed record, is logged and
 * dropped, so the tab goes on to fetch and the fresh feed takes its place.
 */
import { log } from '@/core/log';
import type { StorageKey } from '@/storage/keys';
import { storageKeys } from '@/storage/keys';
import { storage } from '@/storage/storage';
import { coursePageData, homePageDataFromCache } from './feedPayload';
import type { CoursePageData, HomePageData } from './feedTypes';

class CorruptCacheError extends Error {
  constructor(key: string) {
    super(`cached ${key} is not a feed record`);
    this.name = 'CorruptCacheError';
  }
}

// The last text read per key and what it gave: reading the same text again gives the very same
// object, so a tab that regains focus does not redraw a feed that has not changed.
const lastRead = new Map<StorageKey, { text: string; value: unknown }>();

function readCache<T>(key: StorageKey, fromJson: (value: unknown) => T | undefined): T | undefined {
  try {
    const text = storage.getString(key);
    if (!text) return undefined;
    const last = lastRead.get(key);
    if (last?.text === text) return last.value as T;
    const value = fromJson(JSON.parse(text));
    if (value === undefined) throw new CorruptCacheError(key);
    lastRead.set(key, { text, value });
    return value;
  } catch (error) {
    log.error('获取数据时出错:', error);
    lastRead.delete(key);
    try {
      storage.delete(key);
    } catch (deleteError) {
      log.error('获取数据时出错:', deleteError);
    }
    return undefined;
  }
}

function writeCache(key: StorageKey, value: unknown): void {
  const text = JSON.stringify(value);
  storage.set(key, text);
  lastRead.set(key, { text, value });
}

/**
 * A fresh feed as the tab should show it: the object last read or written for that key when it is
 * the very same feed (as stored text), so that showing it draws nothing again. Whether the entry is
 * still stored does not matter here: the object equals the fresh feed either way.
 */
function asCached<T>(key: StorageKey, fresh: T): T {
  const last = lastRead.get(key);
  if (!last) return fresh;
  try {
    return JSON.stringify(fresh) === last.text ? (last.value as T) : fresh;
  } catch {
    return fresh;
  }
}

export const readCachedHomeFeed = (): HomePageData | undefined =>
  readCache(storageKeys.homePageData, homePageDataFromCache);

export const storeHomeFeed = (feed: HomePageData): void => writeCache(storageKeys.homePageData, feed);

export const asCachedHomeFeed = (feed: HomePageData): HomePageData => asCached(storageKeys.homePageData, feed);

export const readCachedCatalogue = (): CoursePageData | undefined =>
  readCache(storageKeys.coursePageData, coursePageData);

export const storeCatalogue = (catalogue: CoursePageData): void => writeCache(storageKeys.coursePageData, catalogue);
