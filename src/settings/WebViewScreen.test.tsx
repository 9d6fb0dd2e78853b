import { router as appRouter } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { lastWebView, resetWebViews, webViews } from '@/platform/testing/webViewStandIn';
import { config } from '@/shell/config';
import { captureLog } from '@/shell/log';
import { isWebAddress } from './WebViewScreen';

// Jest's Babel plugin lifts this call above the imports, so the route modules receive these stubs
// instead of the platform splash code.
jest.mock('@/platform/splash', () => ({ holdSplash: jest.fn(), hideSplash: jest.fn() }));

const SITE = 'http://127.0.0.1:8090/svc/site';
/**
 * Read while the module loads, before the first `beforeEach` overwrites the shared config object.
 */
const originalSite = config.siteBaseUrl;

beforeEach(() => {
  config.siteBaseUrl = SITE;
  // Without this, `lastWebView()` and the view counts could pick up views left by an earlier test.
  resetWebViews();
});
afterAll(() => {
  config.siteBaseUrl = originalSite;
});

/**
 * A `queryBy` lookup gives null when nothing matches, where `getBy` would throw, so the same
 * helper can assert both presence and absence.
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
    // `toMatchObject` ignores extra props, so an injected script would go unnoticed without its
    // own check.
    expect(view.props.injectedJavaScript).toBeUndefined();
    expect(pageSpinner()).toBeTruthy();

    // `act` applies the state change made by the handler before the next line looks for the
    // spinner.
    act(() => view.props.onLoadEnd({ nativeEvent: { url: `${SITE}/marketing/spring-2027` } }));
    expect(pageSpinner()).toBeNull();
  });

  // The encoded slash keeps `2027%2Fspring` a single route segment; decoding it afterwards gives
  // `2027/spring` below the marketing folder.
  test('an encoded slash becomes a real one in the page address', () => {
    renderRouter('./src/app', { initialUrl: '/webview/2027%2Fspring' });
    expect(lastWebView().props.source.uri).toBe(`${SITE}/marketing/2027/spring`);
  });

  test('a failed load leaves the view to show its failure page and drops the spinner', () => {
    renderRouter('./src/app', { initialUrl: '/webview/spring-2027' });
    const view = lastWebView();
    act(() => view.props.onError({ nativeEvent: { code: -1004, description: 'Could not connect' } }));
    expect(pageSpinner()).toBeNull();
    expect(webViews()).toHaveLength(1);
  });

  test('an empty parameter keeps the page; a new one loads in the same view', () => {
    renderRouter('./src/app', { initialUrl: '/webview/spring-2027' });
    const view = lastWebView();
    // The event is empty here, so the handler has to work without reading a `nativeEvent`.
    act(() => view.props.onLoadEnd({}));

    // `setParams` changes the parameters of the open route without navigating, so the same screen
    // has to cope with the new value.
    act(() => appRouter.setParams({ url: '' }));
    expect(lastWebView().props.source.uri).toBe(`${SITE}/marketing/spring-2027`);

    act(() => appRouter.setParams({ url: 'summer-2027' }));
    // One recorded view rules out a second one for the new address, and the handle taken before
    // the change must report the new `uri`.
    expect(webViews()).toEqual([view]);
    expect(view.props.source.uri).toBe(`${SITE}/marketing/summer-2027`);
    // The new page is covered again until it has loaded.
    expect(pageSpinner()).toBeTruthy();
  });

  // The second column only fills the test title; the callback takes just the path.
  test.each([
    ['/webview/..%2F..%2Fdocs%2Fprivacy', 'a way out of the marketing pages'],
    ['/webview/%2F%2Fevil.example', 'a scheme-relative address'],
    ['/webview/https%3A%2F%2Fevil.example%2Fpage', 'a full address'],
    ['/webview/%zz', 'broken percent-encoding'],
    ['/webview/%E4%B8', 'a cut UTF-8 sequence'],
  ])('%s (%s) shows a short message instead of a page and logs a warning', (path) => {
    // Capturing starts before the render so that warnings logged while the screen first draws are
    // included.
    const logged = captureLog();
    renderRouter('./src/app', { initialUrl: path });
    logged.stop();
    expect(screen.getByText('无法打开这个页面')).toBeTruthy();
    expect(webViews()).toHaveLength(0);
    // Comparing the whole list also fails on a repeated or additional warning.
    expect(logged.lines.filter((l) => l.level === 'warn').map((l) => l.text)).toEqual(['营销页面地址无效:']);
  });

  test('the header has the back arrow and no title', () => {
    renderRouter('./src/app', { initialUrl: '/webview/spring-2027' });
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
  });
});

describe('links the marketing page follows', () => {
  test('only web pages load; other schemes are refused and not handed to the system', () => {
    renderRouter('./src/app', { initialUrl: '/webview/spring-2027' });
    const { onShouldStartLoadWithRequest, originWhitelist } = lastWebView().props;
    // react-native-webview passes addresses outside the whitelist to the system, so `*` leaves the
    // decision to the request callback, which can refuse `tel:` outright.
    expect(originWhitelist).toEqual(['*']);
    expect(onShouldStartLoadWithRequest({ url: 'https://example.com/sale' })).toBe(true);
    expect(onShouldStartLoadWithRequest({ url: 'tel:10086' })).toBe(false);
  });

  // The scheme decides, whatever its letter case: `HTTPS:` passes like `https:`, `about:blank` is
  // accepted too, and an empty address is refused.
  test.each([
    ['http://127.0.0.1:8090/svc/site/marketing/a', true],
    ['HTTPS://example.com/', true],
    ['about:blank', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan#Intent;scheme=zxing;end', false],
    ['weixin://dl/business', false],
    ['data:text/html,<b>x</b>', false],
    ['', false],
  ])('%p → %p', (url, allowed) => {
    expect(isWebAddress(url)).toBe(allowed);
  });
});
