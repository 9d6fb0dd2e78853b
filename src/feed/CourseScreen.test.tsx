/*
 * Runs the course tab through the app's real routes against a test server, checking what is drawn,
 * what is stored and what is logged. Before each test the storage is cleared, the user is signed
 * out and the server is set to answer with the full catalogue; a test that needs another reply, a
 * cache or a session id sets it before rendering, since the first render already reads the cache.
 * The first group of tests covers the page and its selection, the second the cache, failed loads
 * and the request itself.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { setMe, signedOutMe } from '@/account/userStore';
import { captureLog } from '@/core/log';
import { storageKeys } from '@/storage/keys';
import { clearStorageForTests, storage } from '@/storage/storage';
import { withApiTestServer } from '@/testing/apiTestServer';
import { type RecordedRequest, type Reply } from '@/testing/testServer';

// The whole app is rendered here, so the splash calls are replaced by functions that do nothing.
jest.mock('@/platform/splash', () => ({ holdSplash: jest.fn(), hideSplash: jest.fn() }));

/**
 * The data holds the awkward cases on purpose: a null course, a number id among text ids, a tab
 * with no list of courses, and course id 1 in two groups.
 */
const catalogue = {
  pageTitle: '全部课程',
  pageDescription: '选一门开始学习',
  tabs: [
    { id: 'speak', title: '口语' },
    { id: 2, title: '听力' },
    { id: 'empty', title: '写作' },
  ],
  courses: {
    speak: [
      { id: 1, title: '日常口语', description: '从打招呼开始', url: '/courses/demo-1' },
      null,
      { id: 2, title: '旅行口语', url: '/course-chat/demo-cc' },
    ],
    '2': [{ id: 1, title: '听力入门', description: '慢速听力', url: '/courses/demo-1' }],
  },
  layout: 'list',
};

/**
 * Read anew for each request, so a test can replace it before rendering.
 */
let courseReply: (req: RecordedRequest) => Reply | Promise<Reply>;
/**
 * Requests to other addresses are answered with ok false, so only the catalogue can load.
 */
const server = withApiTestServer((req) => (req.url === '/app/course' ? courseReply(req) : { json: { ok: false } }));
const courseRequests = () => server.requests.filter((r) => r.url === '/app/course');

beforeEach(() => {
  clearStorageForTests();
  storage.set(storageKeys.privacyPolicyConsent, true);
  setMe(signedOutMe);
  courseReply = () => ({ json: { ok: true, data: catalogue } });
});

/**
 * Keeps replies open until the test lets them go, in the order the requests came. Wait until
 * count() has reached a request before releasing it: until then there is no entry at that index to
 * call.
 */
function holdCourseReplies() {
  const waiting: ((reply: Reply) => void)[] = [];
  courseReply = () => new Promise<Reply>((resolve) => waiting.push(resolve));
  return { count: () => waiting.length, release: (index: number, reply: Reply) => waiting[index](reply) };
}

const renderCourseTab = () => renderRouter('./src/app', { initialUrl: '/course' });
/** The catalogue's group pills (on Android the tab bar's items are tabs too). */
const pills = () => within(screen.getByTestId('course-groups'));
/**
 * getByRole throws unless exactly one element matches, so this also checks that a single pill is
 * selected.
 */
const selectedPill = () => pills().getByRole('tab', { selected: true }).props.accessibilityLabel;
/**
 * With nothing stored, the text 'null' is parsed to null, where JSON.parse(undefined) would throw.
 */
const cachedCatalogue = () => JSON.parse(storage.getString(storageKeys.coursePageData) ?? 'null');
/**
 * This beginning is shared by both failure lines, the one for a refused reply and the one for an
 * error thrown on the way.
 */
const feedLogLines = (log: ReturnType<typeof captureLog>) => log.texts().filter((t) => t.startsWith('获取数据'));
/**
 * A focus gain starts a load, so the screen has to lose the focus first; each step has its own act
 * so that the leaving is carried out before the return.
 */
function leaveAndComeBack() {
  act(() => router.navigate('/'));
  act(() => router.navigate('/course'));
}

describe('the catalogue', () => {
  test('header, pills and the first group; null entries skipped; stored whole', async () => {
    renderCourseTab();
    // Nothing is cached, so the loading text stands until the reply arrives.
    expect(screen.getByText('加载中...')).toBeTruthy();
    expect(await screen.findByText('日常口语')).toBeTruthy();
    expect(screen.getByText('全部课程')).toBeTruthy();
    expect(screen.getByText('选一门开始学习')).toBeTruthy();
    expect(pills().getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual(['口语', '听力', '写作']);
    expect(selectedPill()).toBe('口语');
    expect(screen.getByText('旅行口语')).toBeTruthy();
    expect(screen.queryByText('听力入门')).toBeNull();
    // Equality with the whole fixture shows that the null entry and the layout field are stored
    // too, though the page draws neither.
    expect(cachedCatalogue()).toEqual(catalogue);
  });

  test('a pill shows its group at once without a load; a number id is found under its decimal key', async () => {
    renderCourseTab();
    await screen.findByText('日常口语');
    fireEvent.press(pills().getByRole('tab', { name: '听力' }));
    // Checked without waiting: the courses of every group are already in the catalogue, so a press
    // only changes state.
    expect(screen.getByText('听力入门')).toBeTruthy();
    expect(screen.queryByText('日常口语')).toBeNull();
    expect(selectedPill()).toBe('听力');
    fireEvent.press(pills().getByRole('tab', { name: '写作' }));
    // A group with no list: header and pills stay, no courses.
    expect(screen.queryByText('听力入门')).toBeNull();
    expect(screen.getByText('全部课程')).toBeTruthy();
    expect(courseRequests()).toHaveLength(1);
  });

  test('coming back to the tab loads again and puts the selection back on the first group', async () => {
    renderCourseTab();
    await screen.findByText('日常口语');
    fireEvent.press(pills().getByRole('tab', { name: '听力' }));
    leaveAndComeBack();
    await waitFor(() => expect(courseRequests()).toHaveLength(2));
    expect(selectedPill()).toBe('口语');
    expect(screen.getByText('日常口语')).toBeTruthy();
  });

  test('a group picked while a load is under way goes back to the first when the reply arrives', async () => {
    // The cache puts the pills on screen while the reply is still held, so that one can be pressed
    // during the load.
    storage.set(storageKeys.coursePageData, JSON.stringify(catalogue));
    const held = holdCourseReplies();
    renderCourseTab();
    expect(screen.getByText('日常口语')).toBeTruthy();
    // The request must have reached the server before release(0) can answer it.
    await waitFor(() => expect(held.count()).toBe(1));
    fireEvent.press(pills().getByRole('tab', { name: '听力' }));
    expect(selectedPill()).toBe('听力');
    held.release(0, { json: { ok: true, data: catalogue } });
    await waitFor(() => expect(selectedPill()).toBe('口语'));
  });

  test('without tabs: no pill row, and the list stands under the group that was active', async () => {
    const { tabs, ...withoutTabs } = catalogue;
    expect(tabs).toHaveLength(3);
    // With no tabs there is no first group, so the active group stays the empty text the screen
    // starts with, and the list stored under that key is shown.
    courseReply = () => ({ json: { ok: true, data: { ...withoutTabs, courses: { ...withoutTabs.courses, '': [{ title: '无分组' }] } } } });
    renderCourseTab();
    expect(await screen.findByText('无分组')).toBeTruthy();
    expect(screen.queryByTestId('course-groups')).toBeNull();
  });

  test('a course without title or description shows an empty title and no description line', async () => {
    courseReply = () => ({ json: { ok: true, data: { tabs: [{ id: 'a' }], courses: { a: [{ id: 1, url: '/courses/demo-1' }] } } } });
    renderCourseTab();
    await screen.findByTestId('course-list');
    // Pills have the role tab, so the first button inside the list is the card.
    const [card] = within(screen.getByTestId('course-list')).getAllByRole('button');
    // Collects the card's text elements; a single empty one means the title is drawn empty and the
    // description is left out altogether.
    const texts = card.findAll((n) => String(n.type) === 'Text').map((n) => n.props.children);
    expect(texts).toEqual(['']);
  });

  test('signed out, a card opens the sign-in; signed in, the lesson', async () => {
    const app = renderCourseTab();
    fireEvent.press(await screen.findByLabelText('日常口语'));
    expect(app.getPathname()).toBe('/sign-in');
    // Leaves the sign-in again, so that the second press starts from the same list.
    act(() => router.back());
    act(() => setMe({ id: 'u1', name: '小明', avatar: '' }));
    fireEvent.press(screen.getByLabelText('日常口语'));
    expect(app.getPathname()).toBe('/courses/demo-1');
  });
});

describe('cache and failures', () => {
  test('the cached catalogue shows in the first render with its first group active', () => {
    storage.set(storageKeys.coursePageData, JSON.stringify(catalogue));
    // With the replies held, whatever is on screen can only have come from the cache.
    holdCourseReplies();
    renderCourseTab();
    expect(screen.getByText('日常口语')).toBeTruthy();
    expect(selectedPill()).toBe('口语');
  });

  test('a corrupt cache is logged, dropped and fetched past', async () => {
    storage.set(storageKeys.coursePageData, 'not json');
    const log = captureLog();
    renderCourseTab();
    // Checked right after rendering: the broken entry is dropped when the first render reads it,
    // before a reply has had time to refill it.
    expect(storage.getString(storageKeys.coursePageData)).toBeUndefined();
    expect(await screen.findByText('日常口语')).toBeTruthy();
    expect(feedLogLines(log)).toEqual([expect.stringMatching(/^获取数据时出错: SyntaxError/)]);
    expect(cachedCatalogue()).toEqual(catalogue);
    log.stop();
  });

  // Each row gives a name, the reply and the beginning of the expected log line. The first three
  // bodies are valid JSON without a usable record; the fourth cannot be parsed and so ends in the
  // error line.
  test.each<[string, Reply, string]>([
    ['ok false', { json: { ok: false } }, '获取数据失败'],
    ['ok true without data', { json: { ok: true } }, '获取数据失败'],
    ['data that is not a record', { json: { ok: true, data: [1] } }, '获取数据失败'],
    ['a body that is not JSON', { status: 500, text: 'oops' }, '获取数据时出错:'],
  ])('%s is logged and changes nothing', async (_name, reply, line) => {
    // Differs from the fixture, so a catalogue taken from the server by mistake would show.
    const before = { pageTitle: '缓存的目录', tabs: [{ id: 'a', title: 'A' }], courses: { a: [{ title: '缓存的课' }] } };
    storage.set(storageKeys.coursePageData, JSON.stringify(before));
    courseReply = () => reply;
    const log = captureLog();
    renderCourseTab();
    // The log line is the only sign that the load has ended, as the page and the cache stay as
    // they were.
    await waitFor(() => expect(feedLogLines(log)).toHaveLength(1));
    expect(feedLogLines(log)[0].startsWith(line)).toBe(true);
    expect(screen.getByText('缓存的课')).toBeTruthy();
    expect(cachedCatalogue()).toEqual(before);
    log.stop();
  });

  test('a plain GET without the bearer token', async () => {
    // A session id is stored so that the missing header means it was left out, not that there was
    // none to send.
    storage.set(storageKeys.sessionId, 'sid-secret');
    renderCourseTab();
    await waitFor(() => expect(courseRequests()).toHaveLength(1));
    expect(courseRequests()[0].method).toBe('GET');
    expect(courseRequests()[0].headers.authorization).toBeUndefined();
    // Waits for the reply to be drawn, so that the load does not outlast the test.
    await screen.findByText('日常口语');
  });
});
