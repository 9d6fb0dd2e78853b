/*
 * Opens the document routes by their paths and checks what the web view was given: the address of
 * the site page, no scripts and no message handler. The end or the failure of a load is played by
 * calling the view's own callback, which must take the spinner away. Titles are read from the
 * native header elements, not from text on screen.
 */
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { lastWebView } from '@/platform/testing/webViewStandIn';
import { config } from '@/core/config';

jest.mock('@/platform/splash', () => ({ holdSplash: jest.fn(), hideSplash: jest.fn() }));
// Only the user sync is replaced, by one that resolves to false; the rest of the session module
// stays real.
jest.mock('@/account/session', () => ({
  ...jest.requireActual('@/account/session'),
  syncCurrentUser: jest.fn(async () => false),
}));

async function openAt(path: string) {
  const router = renderRouter('./src/app', { initialUrl: path });
  // An empty async act lets pending promise callbacks update the tree before the first check.
  await act(async () => {});
  return router;
}

/** The titles of the native stack headers on screen. */
const headerTitles = () =>
  screen.UNSAFE_root.findAll((node) => typeof node.type === 'string' && node.type.includes('HeaderConfig')).map(
    (node) => node.props.title,
  );
const spinner = () => screen.queryByRole('progressbar', { name: '加载中' });

describe('the document screens', () => {
  // The first six rows pair a sign-in route with a settings route that must show the same document
  // under the same title.
  test.each([
    ['/sign-in/privacy', '/docs/privacy', 'Tavi 隐私政策'],
    ['/settings/about/privacy', '/docs/privacy', 'Tavi 隐私政策'],
    ['/sign-in/useragreement', '/docs/useragreement', 'Tavi 用户协议'],
    ['/settings/about/useragreement', '/docs/useragreement', 'Tavi 用户协议'],
    ['/sign-in/children', '/docs/children', 'Tavi 儿童隐私保护政策'],
    ['/settings/about/children', '/docs/children', 'Tavi 儿童隐私保护政策'],
    ['/settings/about/aboutus', '/about', 'Tavi 关于我们'],
    ['/settings/changelog', '/changelog', 'Tavi 更新日志'],
  ])('%s shows %s of the site under the title', async (path, page, title) => {
    const router = await openAt(path);
    expect(router.getPathname()).toBe(path);
    const view = lastWebView();
    expect(view.props.source).toEqual({ uri: `${config.siteBaseUrl}${page}` });
    // A plain view: nothing injected, no page messages handled.
    expect(view.props.injectedJavaScript).toBeUndefined();
    expect(view.props.injectedJavaScriptBeforeContentLoaded).toBeUndefined();
    expect(view.props.onMessage).toBeUndefined();
    expect(headerTitles()).toContain(title);
  });

  test('a spinner covers the page until its first load ends', async () => {
    await openAt('/sign-in/privacy');
    expect(spinner()).toBeTruthy();
    act(() => lastWebView().props.onLoadEnd({ nativeEvent: {} }));
    expect(spinner()).toBeNull();
  });

  test('a load error lifts the spinner and adds nothing over the web view\'s own failure page', async () => {
    await openAt('/settings/about/aboutus');
    // Only onError is called, without onLoadEnd, so the error alone has to lift the spinner.
    act(() => lastWebView().props.onError({ nativeEvent: { code: -1009, description: 'offline' } }));
    expect(spinner()).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
