/*
 * Checks the two ways a page learns about the app, the user agent and the injected object.
 * Announcements are built with announcementProps and read back with the page bridge's own readers,
 * so a format changed on one side alone fails here. The other tables hand the readers missing or
 * malformed input and expect undefined, not a partly filled result.
 */
import { readInjectedObject, readUserAgent } from '@page-bridge/announcement';
import { announcementProps } from './shellAnnouncement';

describe('the shell announcement', () => {
  // announcementProps remembers its result by host alone, so each host has a single row here; a
  // second row with other handles would get the first row's props back.
  test.each([
    ['slide', ['OPEN_AI_CHAT_VIEW', 'SHOW_EXPLANATION', 'VIBRATE', 'FETCH_ME', 'OPEN_NEW_WEBVIEW', 'TOGGLE_BACK_BUTTON', 'SHOW_INPUT', 'SHOW_DRAWING']],
    ['courseChat', ['OPEN_AI_CHAT_VIEW', 'CURRENT_TITLE', 'SHOW_EXPLANATION', 'VIBRATE', 'FETCH_ME']],
    ['chat', ['ready', 'heartbeat', 'updateList', 'loadingConnect', 'loadingResponse']],
    ['panel', []],
  ] as const)('the %s host: the user agent and the injected object name what it handles, as the module reads them', (host, handles) => {
    const props = announcementProps(host, handles);
    const expected = { version: expect.stringMatching(/^[\w.+-]+$/), host, handles };
    // With no handles the join gives an empty text, so the panel host's token ends in "(panel; )",
    // the space included.
    expect(props.applicationNameForUserAgent).toMatch(new RegExp(`^TaviShell/\\S+ \\(${host}; ${handles.join(' ')}\\)$`));
    // The web view appends the name to its own user agent.
    expect(readUserAgent(`Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 ${props.applicationNameForUserAgent}`)).toEqual(expected);
    // The trip through JSON leaves only what can be serialised, so the reader is tried on plain
    // data.
    expect(readInjectedObject(JSON.parse(JSON.stringify(props.injectedJavaScriptObject)))).toEqual(expected);
    // The same objects on every render, so the web view is not given new props.
    expect(announcementProps(host, handles)).toBe(props);
  });

  test.each([
    ['no token', 'Mozilla/5.0 (Linux; Android 14) Chrome/140 Mobile Safari/537.36'],
    ['an unknown host', 'Mozilla/5.0 TaviShell/1.0.0 (kiosk; FETCH_ME)'],
    ['a token without its comment', 'Mozilla/5.0 TaviShell/1.0.0'],
  ])('a user agent with %s announces nothing', (_case, userAgent) => {
    expect(readUserAgent(userAgent)).toBeUndefined();
  });

  test.each([
    ['nothing', null],
    ['another object', { theme: 'dark' }],
    ['a host of the wrong kind', { taviShell: { version: '1', host: 3, handles: [] } }],
    ['handles that are no list', { taviShell: { version: '1', host: 'slide', handles: 'FETCH_ME' } }],
  ])('an injected object holding %s announces nothing', (_case, value) => {
    expect(readInjectedObject(value)).toBeUndefined();
  });
});
