/*
 * Renders the app's real routes and checks the consent dialog through its labels, the stored flag
 * and the path. Storage is emptied before each test, so each begins as a first start unless it
 * sets the flag itself. The refusal button is only checked for presence here.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { webViews } from '@/platform/testing/webViewStandIn';
import { config } from '@/core/config';
import { storageKeys } from '@/storage/keys';
import { clearStorageForTests, storage } from '@/storage/storage';
import { withApiTestServer } from '@/testing/apiTestServer';
import { CONSENT_BODY } from './consentText';

jest.mock('@/platform/splash', () => ({ holdSplash: jest.fn(), hideSplash: jest.fn() }));

withApiTestServer(() => ({ json: { ok: false } }));
beforeEach(() => {
  clearStorageForTests();
});

// "不同意" ends the app where the platform allows it: InitialConsent.android.test.tsx and
// InitialConsent.ios.test.tsx.
const renderConsentRoute = () => renderRouter('./src/app', { initialUrl: '/initial-consent' });
/**
 * Keeps only web views that show a consent document, so one mounted by another screen would not
 * disturb the counts.
 */
const documentViews = () => webViews().filter((v) => v.props.source?.uri?.includes('/docs/'));

test('the dialog: title, body, the three document links and the two buttons', () => {
  renderConsentRoute();
  expect(screen.getByText('个人信息保护提示')).toBeTruthy();
  expect(CONSENT_BODY.startsWith('欢迎使用Tavi!\n\n')).toBe(true);
  // Splits the body at blank lines and counts the blocks that open with a number from 1 to 5, a
  // dot and a space; other paragraphs may stand between them.
  expect(CONSENT_BODY.split('\n\n').filter((block) => /^[1-5]\. /.test(block))).toHaveLength(5);
  expect(screen.getByText(CONSENT_BODY)).toBeTruthy();
  for (const label of ['《用户协议》', '《隐私政策》', '《儿童/青少年个人信息保护规则》', '不同意', '同意']) {
    expect(screen.getByLabelText(label)).toBeTruthy();
  }
});

test.each([
  ['《用户协议》', '/docs/useragreement'],
  ['《隐私政策》', '/docs/privacy'],
  ['《儿童/青少年个人信息保护规则》', '/docs/children'],
])('%s opens its document and "关闭" returns to the unchanged dialog', (label, path) => {
  // Set before rendering because the dialog builds its links while it renders. The base has a path
  // of its own, so the check below also shows that /svc/site is kept in front of /docs/privacy.
  config.siteBaseUrl = 'http://127.0.0.1:8090/svc/site';
  renderConsentRoute();
  fireEvent.press(screen.getByLabelText(label));
  expect(documentViews().map((v) => v.props.source.uri)).toEqual([`http://127.0.0.1:8090/svc/site${path}`]);
  fireEvent.press(screen.getByLabelText('关闭'));
  // Closing must take the web view out of the tree, not just hide it.
  expect(documentViews()).toHaveLength(0);
  expect(screen.getByText('个人信息保护提示')).toBeTruthy();
  expect(storage.getBoolean(storageKeys.privacyPolicyConsent)).toBeUndefined();
});

test('on "/initial-consent", "同意" stores the flag and leaves an empty screen without a notice to call', () => {
  const app = renderConsentRoute();
  fireEvent.press(screen.getByLabelText('同意'));
  expect(storage.getBoolean(storageKeys.privacyPolicyConsent)).toBe(true);
  expect(screen.queryByText('个人信息保护提示')).toBeNull();
  // The route passes on no navigation of its own: agreeing removes the dialog but leaves the path
  // as it was.
  expect(app.getPathname()).toBe('/initial-consent');
});

// The dialog does not read the flag itself; whether to show it is up to whoever renders it.
test('the route shows the dialog whatever the stored flag says', () => {
  storage.set(storageKeys.privacyPolicyConsent, true);
  renderConsentRoute();
  expect(screen.getByText('个人信息保护提示')).toBeTruthy();
});

describe('one dialog at a time, whichever way the app is entered', () => {
  // Hidden elements are included so that a second dialog on a covered screen would be counted too.
  const dialogs = () => screen.queryAllByText('个人信息保护提示', { includeHiddenElements: true });

  test('a first start at "/initial-consent" shows the route\'s dialog alone; one "同意" is enough', () => {
    const app = renderConsentRoute();
    expect(dialogs()).toHaveLength(1);
    fireEvent.press(screen.getByLabelText('同意'));
    expect(storage.getBoolean(storageKeys.privacyPolicyConsent)).toBe(true);
    expect(dialogs()).toHaveLength(0);
    expect(app.getPathname()).toBe('/initial-consent');

    // Going back reveals the home tab, which must honour the consent just stored and not ask a
    // second time.
    act(() => router.back());
    expect(app.getPathname()).toBe('/');
    expect(dialogs()).toHaveLength(0);
  });

  test('a first start at "/" shows the home tab\'s dialog alone', () => {
    renderRouter('./src/app', { initialUrl: '/' });
    expect(dialogs()).toHaveLength(1);
    fireEvent.press(screen.getByLabelText('同意'));
    expect(dialogs()).toHaveLength(0);
  });
});
