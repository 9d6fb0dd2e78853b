/*
 * Drives a FrameSession with a hand-made iframe and window, so no browser page is loaded. Messages
 * go straight into `takeWindowMessage`, and what comes out is collected in arrays: answers posted
 * to the frame, `onMessage` reports, and addresses put to the navigation check. Each test builds
 * its own session and closes it at the end.
 */
import type { WebViewProps } from 'react-native-webview';
import { FrameSession } from './frameSession';
import { HELPER_CONNECT, HELPER_DECLINE, HELPER_HELLO } from './pageHelper';

const REQUESTED = 'https://pages.test/lesson/1';
const ORIGIN = 'https://pages.test';

/**
 * A session on a frame that shows a page of another origin: the app cannot read its window, only
 * post to it. `check` is the view's navigation check.
 */
function foreignSession(check: (url: string) => boolean) {
  // With no `document` here, `readableWindow` returns null and the session treats the page as
  // foreign. `answers` is declared further down, which works because it is read only once
  // something is posted.
  const frameWindow = { postMessage: (data: { taviHost?: string }) => answers.push(data.taviHost ?? '') };
  const frame = {
    src: REQUESTED,
    contentWindow: frameWindow,
    // Null means no `srcdoc`, so the session takes `src` as the requested address instead of
    // about:srcdoc.
    getAttribute: () => null,
    addEventListener() {},
    removeEventListener() {},
  } as unknown as HTMLIFrameElement;
  const answers: string[] = [];
  const messages: { url: string; data: string }[] = [];
  const checked: string[] = [];
  const props: WebViewProps = {
    onMessage: (event) => messages.push({ url: event.nativeEvent.url, data: event.nativeEvent.data }),
    onShouldStartLoadWithRequest: (request) => {
      // Recorded before the check runs, so a check that throws still leaves its address here.
      checked.push(request.url);
      return check(request.url);
    },
  };
  const session = new FrameSession(frame, { props: () => props, connectionRule: () => null, mounted: () => true, onLoadEnded() {} });
  session.attach();
  const send = (source: unknown, data: unknown) => session.takeWindowMessage({ source, origin: ORIGIN, data } as MessageEvent);
  return { session, frameWindow, send, answers, messages, checked };
}

describe('window messages to a frame session', () => {
  test.each<[string, () => unknown]>([
    ['another window', () => ({})],
    ['no window', () => null],
  ])('a message from %s is not the page’s', (_, source) => {
    const { session, frameWindow, send, messages } = foreignSession(() => true);
    send(source(), 'not from the page');
    // The marker shows the session still reports messages, so the missing first text was dropped
    // by its source.
    send(frameWindow, 'marker');
    expect(messages).toEqual([{ url: ORIGIN, data: 'marker' }]);
    session.close();
  });

  test.each<[string, unknown, string]>([
    ['a text', 'hello', 'hello'],
    ['anything else, as JSON', { answer: 42 }, '{"answer":42}'],
  ])('the page’s own window message reports %s with its origin', (_, data, text) => {
    const { session, frameWindow, send, messages } = foreignSession(() => true);
    send(frameWindow, data);
    expect(messages).toEqual([{ url: ORIGIN, data: text }]);
    session.close();
  });
});

describe('a helper’s hello from a document the view did not ask for', () => {
  const REDIRECTED = 'https://pages.test/lesson/2';

  test.each<[string, (url: string) => boolean, string]>([
    ['the navigation check lets it in: connected', () => true, HELPER_CONNECT],
    ['the check refuses it: declined', () => false, HELPER_DECLINE],
    [
      'the check throws: declined, as a refusal',
      () => {
        throw new Error('broken check');
      },
      HELPER_DECLINE,
    ],
  ])('%s', (_, check, answer) => {
    const { session, frameWindow, send, answers, checked } = foreignSession(check);
    // The address shares ORIGIN, which `helloAddress` requires, but differs from REQUESTED, so the
    // navigation check decides.
    send(frameWindow, { taviHost: HELPER_HELLO, version: 1, address: REDIRECTED });
    expect(checked).toEqual([REDIRECTED]);
    expect(answers).toEqual([answer]);
    session.close();
  });
});
