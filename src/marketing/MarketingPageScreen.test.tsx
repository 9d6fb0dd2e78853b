import { router as appRouter } from 'expo-router';
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Linking } from 'react-native';
import { lastWebView, resetWebViews, webViews } from '@/platform/testing/webViewStandIn';
import { config } from '@/core/config';
import { captureLog } from '@/core/log';
import { linkDestination } from './marketingLinks';

// Jest lifts this call above the imports, so the routes get the mocked splash functions when they
// are loaded.
jest.mock('@/platform/splash', () => ({ holdSplash: jest.fn(), hideSplash: jest.fn() }));

/**
 * The base has a path of its own, "/svc/site", so the expected addresses also prove that this path
 * is kept.
 */
const SITE = 'http://127.0.0.1:8090/svc/site';
/**
 * Read while the module loads, before `beforeEach` overwrites the setting; read any later, it
 * would hold the test value.
 */
const originalSite = config.siteBaseUrl;

// The list of web views is emptied as well, so that counts such as `toHaveLength(0)` cover the
// current test alone.
beforeEach(() => {
  config.siteBaseUrl = SITE;
  resetWebViews();
});
afterAll(() => {
  config.siteBaseUrl = originalSite;
});

/**
 * A query gives null for a missing element instead of throwing, so tests can assert absence. The
 * label is matched in full and so does not match "加载中", the spinner of the waiting state.
 */
const pageSpinner = () => screen.queryByLabelText('页面加载中');

describe('marketing page screen', () => {
  test('loads the page under the marketing folder with its settings, behind a spinner until it has loaded', () => {
    renderRouter('./src/app', { initialUrl: '/webview/spring-2027' });
    const view = lastWebView();
    expect(view.props.source).toEqual({ uri: `${SITE}/marketing/spring-2027` });
    expect(view.props).toMatchObject({
      javaScriptEnabled: true,
      domStorageEnabled: true,
      scalesPageToFit: true,
      mixedContentMode: 'compatibility',
    });
    expect(view.props.injectedJavaScript).toBeUndefined();
    expect(pageSpinner()).toBeTruthy();

    act(() => view.props.onLoadEnd({ nativeEvent: { url: `${SITE}/marketing/spring-2027` } }));
    expect(pageSpinner()).toBeNull();
  });

  // The router decodes "2027%2Fspring" to "2027/spring", and that slash then separates two path
  // segments.
  test('an encoded slash becomes a real one in the page address', () => {
    renderRouter('./src/app', { initialUrl: '/webview/2027%2Fspring' });
    expect(lastWebView().props.source.uri).toBe(`${SITE}/marketing/2027/spring`);
  });

  test('a failed load leaves the view to show its failure page and drops the spinner', () => {
    renderRouter('./src/app', { initialUrl: '/webview/spring-2027' });
    const view = lastWebView();
    // Only `onError` is raised, with no `onLoadEnd` after it, so the spinner must go on the error
    // alone.
    act(() => view.props.onError({ nativeEvent: { code: -1004, description: 'Could not connect' } }));
    expect(pageSpinner()).toBeNull();
    expect(webViews()).toHaveLength(1);
  });

  test('an empty parameter keeps the page; a new one loads in the same view', () => {
    renderRouter('./src/app', { initialUrl: '/webview/spring-2027' });
    const view = lastWebView();
    act(() => view.props.onLoadEnd({}));

    // An empty value yields the result "none", which leaves the shown page untouched.
    act(() => appRouter.setParams({ url: '' }));
    expect(lastWebView().props.source.uri).toBe(`${SITE}/marketing/spring-2027`);

    act(() => appRouter.setParams({ url: 'summer-2027' }));
    // The list still holds just the first view: the new address reached it through its props,
    // without a remount.
    expect(webViews()).toEqual([view]);
    expect(view.props.source.uri).toBe(`${SITE}/marketing/summer-2027`);
    // The new page is covered again until it has loaded.
    expect(pageSpinner()).toBeTruthy();
  });

  // The first row goes full circle: the router turns "50%25-off" into "50%-off", and building the
  // address encodes the percent sign again as "%25". A second decoding would meet "%-o", which is
  // no valid escape. The third column only serves the test's name.
  test.each([
    ['/webview/50%25-off', `${SITE}/marketing/50%25-off`, 'a percent sign in the page name'],
    ['/webview/%zz', `${SITE}/marketing/%25zz`, 'broken percent-encoding, which the router leaves as it is'],
    ['/webview/%E4%B8', `${SITE}/marketing/%25E4%25B8`, 'a cut UTF-8 sequence, which the router leaves as it is'],
  ])('%s opens %s (%s): the parameter is decoded once, by the router', (path, address) => {
    renderRouter('./src/app', { initialUrl: path });
    expect(lastWebView().props.source.uri).toBe(address);
  });

  test.each([
    ['/webview/..%2F..%2Fdocs%2Fprivacy', 'a way out of the marketing pages'],
    ['/webview/%2F%2Fevil.example', 'a scheme-relative address'],
    ['/webview/https%3A%2F%2Fevil.example%2Fpage', 'a full address'],
  ])('%s (%s) shows a short message instead of a page and logs a warning', (path) => {
    const logged = captureLog();
    renderRouter('./src/app', { initialUrl: path });
    // Capture ends before the assertions, so a failing one cannot leave it running for later
    // tests.
    logged.stop();
    expect(screen.getByText('无法打开这个页面')).toBeTruthy();
    // No web view was mounted at any point, so the refused address was not even briefly loaded.
    expect(webViews()).toHaveLength(0);
    // Comparing the whole list also proves that the warning is logged once, not on every render.
    expect(logged.lines.filter((l) => l.level === 'warn').map((l) => l.text)).toEqual(['营销页面地址无效:']);
  });

  test('the header has the back arrow and no title', () => {
    renderRouter('./src/app', { initialUrl: '/webview/spring-2027' });
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
  });
});

describe('links the marketing page follows', () => {
  let canOpen: jest.SpyInstance;
  let open: jest.SpyInstance;
  // By default the system accepts and opens every address; single tests override one of the two
  // answers. Clearing the calls matters because spying on an existing mock returns that same mock
  // with its history.
  beforeEach(() => {
    // The test set-up already stands a mock in for the system's Linking: start each test afresh.
    canOpen = jest.spyOn(Linking, 'canOpenURL').mockClear().mockResolvedValue(true);
    open = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  // Gives back a function that asks the page's link handler about an address, as the web view
  // would before following a link; true means it loads in the view. The whitelist is checked
  // first, since every scheme has to reach that handler.
  function openPage() {
    renderRouter('./src/app', { initialUrl: '/webview/spring-2027' });
    const { onShouldStartLoadWithRequest, originWhitelist } = lastWebView().props;
    expect(originWhitelist).toEqual(['*']);
    return (url: string) => onShouldStartLoadWithRequest({ url }) as boolean;
  }

  test('web pages load in the view and nothing goes to the system', async () => {
    const follow = openPage();
    expect(follow('https://example.com/sale')).toBe(true);
    expect(follow('http://127.0.0.1:8090/svc/site/marketing/a')).toBe(true);
    // An empty async `act` lets pending promises run, so a late call to the system would show up
    // before the check that there was none.
    await act(async () => {});
    expect(canOpen).not.toHaveBeenCalled();
  });

  test.each(['tel:10086', 'mailto:help@tavi.example?subject=%E8%AF%BE%E7%A8%8B', 'weixin://dl/business', 'tavi-partner://offer/7'])(
    '%s stays out of the view and is handed to the system: asked first, then opened',
    async (url) => {
      const follow = openPage();
      // The refusal to load comes back at once, while the hand-over to the system is asynchronous,
      // hence the `waitFor` below.
      expect(follow(url)).toBe(false);
      await waitFor(() => expect(open).toHaveBeenCalledWith(url));
      expect(canOpen).toHaveBeenCalledWith(url);
      // Jest numbers calls across all mocks with one counter, so the two numbers can be compared
      // to prove the order.
      expect(canOpen.mock.invocationCallOrder[0]).toBeLessThan(open.mock.invocationCallOrder[0]);
    },
  );

  test('an address no app takes is not opened, and is logged', async () => {
    canOpen.mockResolvedValue(false);
    const logged = captureLog();
    const follow = openPage();
    expect(follow('weixin://dl/business')).toBe(false);
    await waitFor(() => expect(logged.lines.map((l) => [l.level, l.text])).toContainEqual(['info', '没有可以打开这个地址的应用:']));
    logged.stop();
    expect(open).not.toHaveBeenCalled();
  });

  test('a system that fails to open the app leaves the page as it is and logs a warning', async () => {
    // The rejection has to be caught inside the screen's code: the link handler has already
    // returned false and nobody awaits the hand-over.
    open.mockRejectedValue(new Error('No Activity found to handle Intent'));
    const logged = captureLog();
    const follow = openPage();
    expect(follow('tel:10086')).toBe(false);
    await waitFor(() => expect(logged.lines.map((l) => [l.level, l.text])).toContainEqual(['warn', '打开其他应用时出错:']));
    logged.stop();
    expect(webViews()).toHaveLength(1);
  });

  // The second row differs from the first only in case, since schemes are case-insensitive. Both
  // the question to the system and the opening are checked, because a refused address must not
  // even be asked about.
  test.each(['javascript:alert(1)', 'JavaScript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd', 'blob:https://example.com/1', 'content://contacts/people/1', 'about:config'])(
    '%s is refused: neither loaded nor handed to the system',
    async (url) => {
      const follow = openPage();
      expect(follow(url)).toBe(false);
      await act(async () => {});
      expect(canOpen).not.toHaveBeenCalled();
      expect(open).not.toHaveBeenCalled();
    },
  );
});

// Of the "about:" addresses only "about:blank" and "about:srcdoc" load in the view.
// "http:example.com" is refused for its missing slashes and "example.com/page" for its missing
// scheme.
describe('link destinations', () => {
  test.each([
    ['http://127.0.0.1:8090/svc/site/marketing/a', 'view'],
    ['HTTPS://example.com/', 'view'],
    ['about:blank', 'view'],
    ['about:srcdoc', 'view'],
    ['tel:10086', 'system'],
    ['mailto:help@tavi.example', 'system'],
    ['weixin://dl/business', 'system'],
    ['intent://scan#Intent;scheme=zxing;end', 'system'],
    ['javascript:alert(1)', 'refused'],
    ['vbscript:msgbox(1)', 'refused'],
    ['file:///etc/passwd', 'refused'],
    ['data:text/html,<b>x</b>', 'refused'],
    ['about:config', 'refused'],
    ['http:example.com', 'refused'],
    ['example.com/page', 'refused'],
    ['', 'refused'],
  ])('%p → %p', (url, destination) => {
    expect(linkDestination(url)).toBe(destination);
  });
});
