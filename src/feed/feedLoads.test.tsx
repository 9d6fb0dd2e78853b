/**
 * Both feed tabs load on every focus gain, so loads overlap: a reply counts only while it answers
 * the tab's newest load, and a request that never answers is given up after the API client's time
 * limit. Replies are held by the test server until the test lets each one go.
 */
import { router } from 'expo-router';
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { setTimeout as realSetTimeout } from 'node:timers';
import { DEFAULT_TIMEOUT_MS } from '@/api/apiFetch';
import { setMe, signedOutMe } from '@/account/userStore';
import { captureLog } from '@/core/log';
import { storageKeys, type StorageKey } from '@/storage/keys';
import { clearStorageForTests, storage } from '@/storage/storage';
import { withApiTestServer } from '@/testing/apiTestServer';
import { useFakeTime } from '@/testing/fakeTime';
import { requestsInFlight } from '@/testing/requestsInFlight';
import { type Reply } from '@/testing/testServer';

jest.mock('@/platform/splash', () => ({ holdSplash: jest.fn(), hideSplash: jest.fn() }));

type Tab = {
  name: string;
  route: string;
  otherRoute: string;
  path: string;
  otherPath: string;
  key: StorageKey;
  /** A reply whose feed shows `title`, and how the stored entry names it. */
  reply: (title: string) => Reply;
  storedTitle: (stored: Record<string, unknown>) => unknown;
};

const tabs: Tab[] = [
  {
    name: 'home',
    route: '/',
    otherRoute: '/course',
    path: '/app/home',
    otherPath: '/app/course',
    key: storageKeys.homePageData,
    reply: (title) => ({ json: { ok: true, data: { newQuestion: { title } } } }),
    storedTitle: (stored) => (stored.newQuestion as { title: string }).title,
  },
  {
    name: 'course',
    route: '/course',
    otherRoute: '/',
    path: '/app/course',
    otherPath: '/app/home',
    key: storageKeys.coursePageData,
    reply: (title) => ({ json: { ok: true, data: { tabs: [{ id: 'a', title: 'A' }], courses: { a: [{ id: 1, title }] } } } }),
    storedTitle: (stored) => (stored.courses as { a: { title: string }[] }).a[0].title,
  },
];

type Held = { path: string; released: boolean; release: (reply: Reply) => void };
const held: Held[] = [];
withApiTestServer((req) => {
  if (req.url !== '/app/home' && req.url !== '/app/course') return { json: { ok: false } };
  return new Promise<Reply>((resolve) => {
    const entry: Held = { path: req.url, released: false, release: (reply) => ((entry.released = true), resolve(reply)) };
    held.push(entry);
  });
});
/** Every reply let go has been read to the end by the app. */
const releasedRepliesRead = () => requestsInFlight() === held.filter((h) => !h.released).length;

beforeEach(() => {
  held.length = 0;
  clearStorageForTests();
  storage.set(storageKeys.privacyPolicyConsent, true);
  setMe(signedOutMe);
});

const heldFor = (tab: Tab) => held.filter((h) => h.path === tab.path);
const stored = (tab: Tab) => tab.storedTitle(JSON.parse(storage.getString(tab.key) ?? 'null'));
const feedLogLines = (log: ReturnType<typeof captureLog>) => log.texts().filter((t) => t.startsWith('获取数据'));

function loadAgain(tab: Tab) {
  act(() => router.navigate(tab.otherRoute));
  act(() => router.navigate(tab.route));
}

/** Waits in real time, also while the app's timers are fake. */
async function until(done: () => boolean) {
  while (!done()) await new Promise((resolve) => realSetTimeout(resolve, 5));
}

describe.each(tabs)('the $name tab', (tab) => {
  test('a reply to an older load that arrives after the newer one is dropped: neither shown nor stored', async () => {
    renderRouter('./src/app', { initialUrl: tab.route });
    // One at a time, so that the server holds them in the order the loads began.
    await waitFor(() => expect(heldFor(tab)).toHaveLength(1));
    loadAgain(tab);
    await waitFor(() => expect(heldFor(tab)).toHaveLength(2));

    heldFor(tab)[1].release(tab.reply('新的回复'));
    expect(await screen.findByText('新的回复')).toBeTruthy();
    heldFor(tab)[0].release(tab.reply('旧的回复'));
    await waitFor(() => expect(releasedRepliesRead()).toBe(true));

    // A third load that fails is the marker, sent once the old reply has been read.
    const log = captureLog();
    loadAgain(tab);
    await waitFor(() => expect(heldFor(tab)).toHaveLength(3));
    heldFor(tab)[2].release({ json: { ok: false } });
    await waitFor(() => expect(feedLogLines(log)).toEqual(['获取数据失败']));
    expect(screen.getByText('新的回复')).toBeTruthy();
    expect(screen.queryByText('旧的回复')).toBeNull();
    expect(stored(tab)).toBe('新的回复');
    log.stop();
  });

  test.each<[string, number, boolean]>([
    ['a reply just inside the time limit is shown', DEFAULT_TIMEOUT_MS - 1, true],
    ['a reply that never comes is given up at the time limit and logged', DEFAULT_TIMEOUT_MS, false],
  ])('%s', async (_name, waited, shown) => {
    renderRouter('./src/app', { initialUrl: tab.route });
    await waitFor(() => expect(heldFor(tab)).toHaveLength(1));
    heldFor(tab)[0].release(tab.reply('第一次的回复'));
    expect(await screen.findByText('第一次的回复')).toBeTruthy();

    const log = captureLog();
    useFakeTime();
    loadAgain(tab);
    await until(() => heldFor(tab).length === 2);
    act(() => jest.advanceTimersByTime(waited));
    // The other tab, opened on the way, may give up its own request at the same moment.
    const lines = () => feedLogLines(log).filter((line) => !line.includes(tab.otherPath));
    if (!shown) await until(() => lines().length === 1);
    heldFor(tab)[1].release(tab.reply('第二次的回复'));
    if (shown) {
      // The feed is stored right after it is shown; the screen is drawn once act() ends.
      await act(() => until(() => stored(tab) === '第二次的回复'));
      expect(screen.getByText('第二次的回复')).toBeTruthy();
      expect(lines()).toEqual([]);
    } else {
      expect(lines()).toEqual([expect.stringMatching(new RegExp(`^获取数据时出错: .*GET ${tab.path} timed out after 15000 ms`))]);
      expect(screen.getByText('第一次的回复')).toBeTruthy();
      expect(stored(tab)).toBe('第一次的回复');
    }
    log.stop();
  });
});
