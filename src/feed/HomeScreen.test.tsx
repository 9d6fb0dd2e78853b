/*
 * Runs the home tab through the app's real routes against a local test server, and checks what is
 * on screen, in storage, in the log and in the recorded requests. Each test sets storage, user and
 * the server's reply first and renders after, because the first frame already depends on them.
 * Queries made straight after a render check that first frame; those inside waitFor or findBy
 * check what the reply brought.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { setMe, signedOutMe } from '@/account/userStore';
import { hideSplash } from '@/platform/splash';
import { captureLog } from '@/core/log';
import { config } from '@/core/config';
import { storageKeys } from '@/storage/keys';
import { clearStorageForTests, storage } from '@/storage/storage';
import { withApiTestServer } from '@/testing/apiTestServer';
import { type RecordedRequest, type Reply } from '@/testing/testServer';

// Jest lifts this call above the imports, so the app's modules get the fake splash functions too.
jest.mock('@/platform/splash', () => ({ holdSplash: jest.fn(), hideSplash: jest.fn() }));

/**
 * A reply with every block filled. It also carries a null course and an unknown field, to show
 * what is skipped on screen and what is left out of the cache. The banner comes as a single object
 * here, while the cache holds a list.
 */
const fullData = {
  welcomeBar: { days: 7, encouragement: '坚持就是胜利', content: '今天也来学一课', href: '/course' },
  marketingBanner: { imageUrl: 'http://127.0.0.1:9/banner-1.png', href: '/webview/spring-2027' },
  newQuestion: {
    blockTitle: '新题速递',
    title: '你会怎么点咖啡？',
    subtitle: '情景对话',
    status: '未开始',
    courseStep: 1,
    imageSource: 'http://127.0.0.1:9/question.png',
    url: '/courses/demo-1',
  },
  featuredCourses: {
    blockTitle: '精选课程',
    courses: [
      { title: '口语入门', description: '从零开始', url: '/courses/demo-1' },
      null,
      { title: '商务对话', url: '/course-chat/demo-cc' },
    ],
  },
  notShown: { x: 1 },
};

/**
 * Read at the time of each request, so a test can swap it before rendering or between two loads.
 */
let homeReply: (req: RecordedRequest) => Reply | Promise<Reply>;
/**
 * Requests for other addresses, such as those of the course tab, get a plain refusal and can't be
 * mistaken for feed loads.
 */
const server = withApiTestServer((req) => (req.url === '/app/home' ? homeReply(req) : { json: { ok: false } }));
const homeRequests = () => server.requests.filter((r) => r.url === '/app/home');

// Every test starts signed out, with consent given and nothing cached; tests that need another
// start change it before they render.
beforeEach(() => {
  clearStorageForTests();
  storage.set(storageKeys.privacyPolicyConsent, true);
  setMe(signedOutMe);
  (hideSplash as jest.Mock).mockClear();
  homeReply = () => ({ json: { ok: true, data: fullData } });
});

/**
 * Replies that wait until the test lets each one go, in any order. (The router's test renderer
 * runs on fake timers, so tests wait for outcomes with `waitFor`, never with a timer.)
 */
function holdHomeReplies() {
  // One resolver per request, in order of arrival: index 0 answers the first load. Releasing an
  // index that hasn't arrived would throw, so tests wait for the count first.
  const waiting: ((reply: Reply) => void)[] = [];
  homeReply = () => new Promise<Reply>((resolve) => waiting.push(resolve));
  return {
    // A function, as the number grows while the test runs.
    count: () => waiting.length,
    release: (index: number, reply: Reply) => waiting[index](reply),
  };
}

const cache = (feed: unknown) => storage.set(storageKeys.homePageData, JSON.stringify(feed));
/**
 * No entry reads as null, through the text 'null', instead of making JSON.parse throw.
 */
const cachedFeed = () => JSON.parse(storage.getString(storageKeys.homePageData) ?? 'null');
/**
 * Both failure messages begin with these characters, the refusal and the error alike; lines from
 * other parts of the app are left out.
 */
const feedLogLines = (log: ReturnType<typeof captureLog>) =>
  log.texts().filter((t) => t.startsWith('获取数据'));

function renderHome() {
  return renderRouter('./src/app', { initialUrl: '/' });
}

describe('loading the feed', () => {
  test('the cached feed is on show in the first render, before the request answers; the fresh one replaces and is stored', async () => {
    // Written in the stored shape, with the banners as a list, not in the shape of a reply.
    cache({ newQuestion: { blockTitle: '旧题', title: '缓存里的题' }, marketingBanners: [null] });
    const held = holdHomeReplies();
    renderHome();
    // No waiting here: the cached title must be there as soon as the render returns, while the
    // reply is still held back.
    expect(screen.getByText('缓存里的题')).toBeTruthy();
    expect(screen.queryByText('加载中...')).toBeNull();

    await waitFor(() => expect(held.count()).toBe(1));
    held.release(0, { json: { ok: true, data: fullData } });
    expect(await screen.findByText('你会怎么点咖啡？')).toBeTruthy();
    expect(screen.queryByText('缓存里的题')).toBeNull();
    // What is stored is not the raw reply: the unknown field is gone and the single banner has
    // become a list of one.
    const { notShown, marketingBanner, ...kept } = fullData;
    expect(notShown).toBeDefined();
    expect(cachedFeed()).toEqual({ ...kept, marketingBanners: [marketingBanner] });
  });

  test('a plain GET of /app/home without the bearer token, even when signed in', async () => {
    // A session is in storage, so the missing header below shows that this request leaves it out,
    // not that there was nothing to send.
    storage.set(storageKeys.sessionId, 'sid-secret');
    renderHome();
    await waitFor(() => expect(homeRequests()).toHaveLength(1));
    const [request] = homeRequests();
    expect(request.method).toBe('GET');
    expect(request.headers.authorization).toBeUndefined();
    // Lets the load finish inside this test.
    await screen.findByText('你会怎么点咖啡？');
  });

  test('the status code is not looked at: a 500 with ok true is shown', async () => {
    homeReply = () => ({ status: 500, json: { ok: true, data: fullData } });
    renderHome();
    expect(await screen.findByText('你会怎么点咖啡？')).toBeTruthy();
  });

  test('a corrupt cached text is logged and dropped, and the load goes on to fetch', async () => {
    storage.set(storageKeys.homePageData, '{"newQuestion": {');
    const log = captureLog();
    const held = holdHomeReplies();
    renderHome();
    // The bad entry is dealt with during the first render: by the time it returns, the loading
    // text shows, the entry is deleted and one line is logged.
    expect(screen.getByText('加载中...')).toBeTruthy();
    expect(storage.getString(storageKeys.homePageData)).toBeUndefined();
    expect(feedLogLines(log)).toHaveLength(1);
    expect(feedLogLines(log)[0]).toMatch(/^获取数据时出错: SyntaxError/);

    await waitFor(() => expect(held.count()).toBe(1));
    held.release(0, { json: { ok: true, data: fullData } });
    expect(await screen.findByText('你会怎么点咖啡？')).toBeTruthy();
    expect(cachedFeed().newQuestion.title).toBe('你会怎么点咖啡？');
    // Still the one line from the cache; the good reply adds none.
    expect(feedLogLines(log)).toHaveLength(1);
    log.stop();
  });

  test('a cached text that is JSON but no feed record is treated the same way', async () => {
    // This parses without trouble, so it is the check of the shape that fails, and the log names
    // CorruptCacheError where the broken text gave a SyntaxError.
    storage.set(storageKeys.homePageData, '[1,2]');
    const log = captureLog();
    renderHome();
    expect(storage.getString(storageKeys.homePageData)).toBeUndefined();
    expect(await screen.findByText('你会怎么点咖啡？')).toBeTruthy();
    expect(feedLogLines(log)).toEqual([expect.stringMatching(/^获取数据时出错: CorruptCacheError/)]);
    log.stop();
  });

  // Two kinds of failure with two texts: a body that doesn't say ok is refused with the short
  // message, while a missing data part or unreadable JSON is logged as an error with its cause.
  // The last row's 502 plays no part in it; the HTML body does.
  test.each<[string, Reply, string]>([
    ['ok false', { json: { ok: false, error: 'boom' } }, '获取数据失败'],
    ['a body that is not an object', { json: 'nope' }, '获取数据失败'],
    ['ok true without data', { json: { ok: true } }, '获取数据时出错: Error: the home feed reply has no data'],
    // Errors from Node's fetch come from another realm under Jest, so only the fixed text is checked.
    ['a body that is not JSON', { status: 502, text: '<html>bad gateway</html>' }, '获取数据时出错:'],
  ])('%s keeps the shown feed and the stored entry', async (_name, reply, line) => {
    const before = { newQuestion: { title: '缓存里的题' }, marketingBanners: [null] };
    cache(before);
    const log = captureLog();
    homeReply = () => reply;
    renderHome();
    // The log line marks the end of the failed load. Only after it do the checks below show that
    // screen and cache were left alone.
    await waitFor(() => expect(feedLogLines(log)).toHaveLength(1));
    expect(feedLogLines(log)[0].startsWith(line)).toBe(true);
    expect(log.lines.find((l) => l.text.startsWith('获取数据'))?.level).toBe('error');
    expect(screen.getByText('缓存里的题')).toBeTruthy();
    expect(cachedFeed()).toEqual(before);
    log.stop();
  });

  test('without a cache and without network "加载中..." stays; a later focus gain loads', async () => {
    // Makes the first load fail at the connection, with no cache to fall back on.
    config.apiBaseUrl = 'http://127.0.0.1:9';
    const log = captureLog();
    renderHome();
    await waitFor(() => expect(feedLogLines(log)).toHaveLength(1));
    expect(feedLogLines(log)[0]).toMatch(/^获取数据时出错:/);
    expect(screen.getByText('加载中...')).toBeTruthy();

    config.apiBaseUrl = server.baseUrl;
    // Each move has its own act, so the home tab really loses the focus before it gets it back;
    // the gain is what starts the load.
    act(() => router.navigate('/course'));
    act(() => router.navigate('/'));
    expect(await screen.findByText('你会怎么点咖啡？')).toBeTruthy();
    log.stop();
  });

  test('every focus gain loads again: a tab switch and a screen closing over it', async () => {
    renderHome();
    await waitFor(() => expect(homeRequests()).toHaveLength(1));
    act(() => router.navigate('/course'));
    act(() => router.navigate('/'));
    await waitFor(() => expect(homeRequests()).toHaveLength(2));
    // The settings open over the tabs, and closing them gives the home tab the focus again, for
    // the third request.
    act(() => router.push('/settings'));
    act(() => router.back());
    await waitFor(() => expect(homeRequests()).toHaveLength(3));
  });

  test('overlapping loads: each reply in order shows; a failing one changes nothing', async () => {
    const held = holdHomeReplies();
    const withTitle = (title: string): Reply => ({ json: { ok: true, data: { newQuestion: { title } } } });
    renderHome();
    await waitFor(() => expect(held.count()).toBe(1));
    act(() => router.navigate('/course'));
    act(() => router.navigate('/'));
    // Two loads are now open at once, neither answered.
    await waitFor(() => expect(held.count()).toBe(2));

    held.release(0, withTitle('第一次的回复'));
    held.release(1, withTitle('第二次的回复'));
    expect(await screen.findByText('第二次的回复')).toBeTruthy();
    // The cache is checked as well as the screen: both must end on the second reply.
    await waitFor(() => expect(cachedFeed().newQuestion.title).toBe('第二次的回复'));

    // Captured only now, so the log holds just the lines of the third load.
    const log = captureLog();
    act(() => router.navigate('/course'));
    act(() => router.navigate('/'));
    await waitFor(() => expect(held.count()).toBe(3));
    held.release(2, { json: { ok: false } });
    await waitFor(() => expect(feedLogLines(log)).toEqual(['获取数据失败']));
    expect(screen.getByText('第二次的回复')).toBeTruthy();
    log.stop();
  });
});

describe('what the feed shows', () => {
  // Waits for the feed's own testID, which isn't there while the loading text shows, so checks
  // after it see the loaded page.
  async function showFeed(data: Record<string, unknown>) {
    homeReply = () => ({ json: { ok: true, data } });
    renderHome();
    await screen.findByTestId('home-feed');
  }

  test('the full feed: every block in order', async () => {
    await showFeed(fullData);
    for (const text of ['欢迎，请先登录👋', '今天也来学一课', '新题速递', '你会怎么点咖啡？', '精选课程', '口语入门', '商务对话']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // A lone banner has the plain label; a position and count are added only when there are
    // several.
    expect(screen.getByLabelText('推广横幅')).toBeTruthy();
    // 24 is space(6) and 16 is space(4). The null keeps its number, so the second card on show is
    // number 2.
    expect(screen.getByTestId('featured-course-0')).toHaveStyle({ marginLeft: 24 });
    expect(screen.queryByTestId('featured-course-1')).toBeNull();
    expect(screen.getByTestId('featured-course-2')).toHaveStyle({ marginLeft: 16 });
  });

  // Each row gives a name, the reply's data, the texts that must show and the texts that must not.
  test.each<[string, Record<string, unknown>, string[], string[]]>([
    ['a welcome bar with days but empty content', { welcomeBar: { days: 3, content: '' } }, [], ['3']],
    ['a new question without a title hides its block title too', { newQuestion: { blockTitle: '新题速递', subtitle: 's' } }, [], ['新题速递']],
    [
      'featured courses whose entries all lack a title: the block title over an empty row',
      { featuredCourses: { blockTitle: '精选课程', courses: [{ description: 'x' }, null] } },
      ['精选课程'],
      ['x'],
    ],
    ['featured courses with an empty list', { featuredCourses: { blockTitle: '精选课程', courses: [] } }, [], ['精选课程']],
    [
      'blocks of the wrong shape are skipped, the rest shows',
      { welcomeBar: 'x', newQuestion: { title: '还在' }, featuredCourses: { blockTitle: '精选课程', courses: 'x' } },
      ['还在'],
      ['精选课程'],
    ],
  ])('%s', async (_name, data, shown, hidden) => {
    await showFeed(data);
    shown.forEach((t) => expect(screen.getByText(t)).toBeTruthy());
    hidden.forEach((t) => expect(screen.queryByText(t)).toBeNull());
  });

  // The wide margin goes with position 0, not with the first card that shows.
  test('the first shown featured card gets 16 on its left when the entry at position 0 has no title', async () => {
    await showFeed({ featuredCourses: { courses: [{ description: '无标题' }, { title: 'B' }] } });
    expect(screen.getByTestId('featured-course-1')).toHaveStyle({ marginLeft: 16 });
  });

  test.each<[string, unknown, boolean]>([
    ['no marketingBanner', undefined, false],
    ['a banner without imageUrl', { href: '/x' }, false],
    ['a banner with a picture', { imageUrl: 'http://127.0.0.1:9/b.png' }, true],
  ])('%s', async (_name, marketingBanner, shown) => {
    await showFeed({ marketingBanner, newQuestion: { title: '题' } });
    expect(screen.queryByLabelText('推广横幅') !== null).toBe(shown);
  });

  // Two starts in one test: the first stores the feed, the second reads it back.
  test('a reply without a banner is stored as a list holding one null, which shows no banner when read back', async () => {
    await showFeed({ newQuestion: { title: '题' } });
    expect(cachedFeed().marketingBanners).toEqual([null]);
    screen.unmount();
    // A reply that never comes, so whatever the second start shows can only be from the cache.
    homeReply = () => new Promise(() => undefined);
    renderHome();
    expect(screen.getByText('题')).toBeTruthy();
    expect(screen.queryByLabelText('推广横幅')).toBeNull();
  });

  test('several banners in a cached feed make the carousel', async () => {
    // Of four entries two have a picture, so the labels must count to 2, not to 4. The check asks
    // for at least one such label, without fixing how many the carousel draws.
    cache({ marketingBanners: [{ imageUrl: 'http://a/1.png' }, null, { imageUrl: '' }, { imageUrl: 'http://a/2.png' }] });
    homeReply = () => new Promise(() => undefined);
    renderHome();
    expect(screen.getByTestId('marketing-banner-carousel')).toBeTruthy();
    expect(screen.getAllByLabelText(/^推广横幅 \d\/2$/).length).toBeGreaterThan(0);
  });
});

describe('greeting and avatar', () => {
  // The last column is the testID of the expected picture; null means that the settings button
  // must be missing altogether.
  test.each<[string, { id: string; name: string; avatar: string }, string, string | null]>([
    ['signed out', signedOutMe, '欢迎，请先登录👋', null],
    ['signed in', { id: 'u1', name: '小明', avatar: 'http://127.0.0.1:9/a.png' }, '欢迎，小明👋', 'home-avatar-picture'],
    ['signed in without a name or avatar', { id: 'u1', name: '', avatar: '' }, '欢迎，用户👋', 'home-avatar-app-icon'],
  ])('%s', async (_name, me, greeting, avatar) => {
    setMe(me);
    renderHome();
    expect(await screen.findByText(greeting)).toBeTruthy();
    if (avatar) expect(screen.getByTestId(avatar)).toBeTruthy();
    else expect(screen.queryByLabelText('设置')).toBeNull();
  });

  test('signing in elsewhere updates the greeting and adds the avatar without a reload', async () => {
    renderHome();
    await screen.findByText('你会怎么点咖啡？');
    // Changes the store directly, as a sign-in on another screen would; act lets the redraw finish
    // before the checks.
    act(() => setMe({ id: 'u1', name: '小红', avatar: '' }));
    expect(screen.getByText('欢迎，小红👋')).toBeTruthy();
    expect(screen.getByLabelText('设置')).toBeTruthy();
    // The greeting follows the store alone, so the feed was asked for just once.
    expect(homeRequests()).toHaveLength(1);
  });

  test('the avatar leads to the settings', async () => {
    setMe({ id: 'u1', name: '小明', avatar: '' });
    const app = renderHome();
    await screen.findByText('你会怎么点咖啡？');
    fireEvent.press(screen.getByLabelText('设置'));
    expect(app.getPathname()).toBe('/settings');
  });
});

describe('consent on the home tab', () => {
  test('without consent the dialog replaces the feed; the load ran behind it, so agreeing shows the feed at once', async () => {
    // Takes back the consent given in beforeEach, before the render that checks it.
    storage.delete(storageKeys.privacyPolicyConsent);
    renderHome();
    expect(screen.getByText('个人信息保护提示')).toBeTruthy();
    await waitFor(() => expect(homeRequests()).toHaveLength(1));
    // A filled cache shows that the reply has been handled, though none of it is on screen yet.
    await waitFor(() => expect(cachedFeed()).not.toBeNull());
    expect(screen.queryByText('你会怎么点咖啡？')).toBeNull();

    // The feed is looked for without waiting: it was loaded behind the dialog, so agreeing only
    // has to uncover it.
    fireEvent.press(screen.getByLabelText('同意'));
    expect(screen.getByText('你会怎么点咖啡？')).toBeTruthy();
    expect(screen.queryByText('个人信息保护提示')).toBeNull();
    expect(storage.getBoolean(storageKeys.privacyPolicyConsent)).toBe(true);
  });

  test('a false flag counts as no consent; the check runs once per opening, not on every focus', async () => {
    storage.set(storageKeys.privacyPolicyConsent, false);
    renderHome();
    expect(screen.getByText('个人信息保护提示')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('同意'));
    // Puts the flag back to false after the agreement. If each focus checked it again, the dialog
    // would return; the second request shows that the focus gain did happen.
    storage.set(storageKeys.privacyPolicyConsent, false);
    act(() => router.navigate('/course'));
    act(() => router.navigate('/'));
    await waitFor(() => expect(homeRequests()).toHaveLength(2));
    expect(screen.queryByText('个人信息保护提示')).toBeNull();
  });

  // The stored consent comes from beforeEach, standing for an earlier start.
  test('with consent stored the feed shows at the next start without the dialog', async () => {
    renderHome();
    expect(await screen.findByText('你会怎么点咖啡？')).toBeTruthy();
    expect(screen.queryByText('个人信息保护提示')).toBeNull();
  });
});
