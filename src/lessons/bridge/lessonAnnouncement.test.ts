/*
 * Checks that the user agent suffix and the injected object built for a lesson host both read
 * back, through the page bridge's own readers, as that host's handled types in table order.
 */
import { readInjectedObject, readUserAgent } from '@page-bridge/announcement';
import { lessonAnnouncement } from './lessonAnnouncement';

test.each([
  ['slide', ['OPEN_AI_CHAT_VIEW', 'SHOW_EXPLANATION', 'VIBRATE', 'FETCH_ME', 'OPEN_NEW_WEBVIEW', 'TOGGLE_BACK_BUTTON', 'SHOW_INPUT', 'SHOW_DRAWING']],
  ['courseChat', ['OPEN_AI_CHAT_VIEW', 'CURRENT_TITLE', 'SHOW_EXPLANATION', 'VIBRATE', 'FETCH_ME']],
] as const)('the %s lesson announces to its page the types its host acts on', (host, handles) => {
  const props = lessonAnnouncement(host);
  expect(readUserAgent(`Mozilla/5.0 ${props.applicationNameForUserAgent}`)?.handles).toEqual(handles);
  expect(readInjectedObject(JSON.parse(JSON.stringify(props.injectedJavaScriptObject)))?.handles).toEqual(handles);
  // The same object on a second call, not an equal copy.
  expect(lessonAnnouncement(host)).toBe(props);
});
