/**
 * One load of a feed tab: the cached feed first, then the fresh one from the server, which is
 * shown and cached. Failures are logged and leave what is shown as it was. Loads are never
 * cancelled, but a reply is shown and cached only while its load is the tab's newest.
 */
import { log } from '@/core/log';
import { asCachedHomeFeed, readCachedCatalogue, readCachedHomeFeed, storeCatalogue, storeHomeFeed } from './feedCache';
import { coursePageData, homePageDataFromReply, isRecord } from './feedPayload';
import { arrivedFeedReply, fetchFeedReply } from './feedRequest';
import type { CoursePageData, HomePageData } from './feedTypes';
import type { LoadTicket } from './newestLoad';

/** The fresh home feed when its reply is in hand before the first load (the web's early request), for the first frame. */
export function arrivedHomeFeed(): HomePageData | undefined {
  const reply = arrivedFeedReply('/app/home')?.body;
  return isRecord(reply) && reply.ok === true && isRecord(reply.data) ? homePageDataFromReply(reply.data) : undefined;
}

export async function loadHomeFeed(show: (feed: HomePageData) => void, load: LoadTicket): Promise<void> {
  try {
    // With the page's reply in hand it is what the tab shows (or its failure leaves the cache
    // shown by the first frame): the older cached feed is not shown again, not even for one frame.
    const cached = arrivedFeedReply('/app/home') ? undefined : readCachedHomeFeed();
    if (cached) show(cached);
    const reply = await fetchFeedReply('/app/home');
    if (!isRecord(reply) || reply.ok !== true) {
      log.error('获取数据失败');
      return;
    }
    if (!isRecord(reply.data)) throw new Error('the home feed reply has no data');
    const feed = asCachedHomeFeed(homePageDataFromReply(reply.data));
    if (!load.isNewest()) return;
    show(feed);
    storeHomeFeed(feed);
  } catch (error) {
    log.error('获取数据时出错:', error);
  }
}

export async function loadCatalogue(show: (catalogue: CoursePageData) => void, load: LoadTicket): Promise<void> {
  try {
    const cached = readCachedCatalogue();
    if (cached) show(cached);
    const reply = await fetchFeedReply('/app/course');
    const catalogue = isRecord(reply) && reply.ok === true ? coursePageData(reply.data) : undefined;
    if (!catalogue) {
      log.error('获取数据失败');
      return;
    }
    if (!load.isNewest()) return;
    show(catalogue);
    storeCatalogue(catalogue);
  } catch (error) {
    log.error('获取数据时出错:', error);
  }
}
