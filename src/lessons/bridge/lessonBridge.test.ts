/*
 * Checks the messages between a lesson page and its two kinds of host without rendering anything.
 * Texts go in through `handlePageMessage` or `parsePageMessage`, and the tests look at which
 * action mock ran, what it received and what was logged. Later groups pin the exact reply to
 * FETCH_ME and the scripts injected into the page, where escaping matters most. `ROUTES` states
 * who handles what, and one test compares it with `hostTable`, so the two cannot drift apart.
 */
import * as fc from 'fast-check';
import { captureLog } from '@/core/log';
import {
  answerEventData,
  answerInjectionScript,
  fetchMeResult,
  hostTable,
  HEIGHT_NUDGE_SCRIPT,
  insetAnnouncementScript,
  parsePageMessage,
  PRELOAD_RESOURCES_SCRIPT,
  SELECTION_CLEARING_SCRIPT,
  TITLE_REPORTER_SCRIPT,
  type HostActions,
  type HostName,
} from './lessonBridge';
import { handlePageMessage } from './lessonHost';

/**
 * `satisfies` makes the compiler demand an action for each type of this host while the values keep
 * their mock type. Each call builds new mocks, so no call counts carry over between tests.
 */
const slideActions = () =>
  ({
    OPEN_AI_CHAT_VIEW: jest.fn(),
    SHOW_EXPLANATION: jest.fn(),
    VIBRATE: jest.fn(),
    FETCH_ME: jest.fn(),
    OPEN_NEW_WEBVIEW: jest.fn(),
    TOGGLE_BACK_BUTTON: jest.fn(),
    SHOW_INPUT: jest.fn(),
    SHOW_DRAWING: jest.fn(),
  }) satisfies HostActions<'slide'>;

/**
 * Shares four types with the slide host and adds CURRENT_TITLE. The web view, back button, input
 * and drawing messages are absent, so this host treats them as unknown.
 */
const courseChatActions = () =>
  ({
    OPEN_AI_CHAT_VIEW: jest.fn(),
    CURRENT_TITLE: jest.fn(),
    SHOW_EXPLANATION: jest.fn(),
    VIBRATE: jest.fn(),
    FETCH_ME: jest.fn(),
  }) satisfies HostActions<'courseChat'>;

/**
 * The return type is widened so that tests can loop over both hosts; that loses the exact action
 * type, hence the `as never` where the result is passed on.
 */
const actionsFor = (host: HostName): Record<string, jest.Mock> =>
  host === 'slide' ? slideActions() : courseChatActions();

/**
 * Lists the types whose action ran at least once. It does not show how often, so a double call
 * would go unnoticed here.
 */
const called = (actions: Record<string, jest.Mock>) =>
  Object.entries(actions)
    .filter(([, fn]) => fn.mock.calls.length > 0)
    .map(([type]) => type);

let logged: ReturnType<typeof captureLog>;
beforeEach(() => {
  logged = captureLog();
});
afterEach(() => logged.stop());

/** Each type, and the action the slide host and the course-chat host take on it (null: none). */
const ROUTES: [type: string, slide: string | null, courseChat: string | null][] = [
  ['OPEN_AI_CHAT_VIEW', 'OPEN_AI_CHAT_VIEW', 'OPEN_AI_CHAT_VIEW'],
  ['CURRENT_TITLE', null, 'CURRENT_TITLE'],
  ['SHOW_EXPLANATION', 'SHOW_EXPLANATION', 'SHOW_EXPLANATION'],
  ['VIBRATE', 'VIBRATE', 'VIBRATE'],
  ['FETCH_ME', 'FETCH_ME', 'FETCH_ME'],
  ['OPEN_NEW_WEBVIEW', 'OPEN_NEW_WEBVIEW', null],
  ['TOGGLE_BACK_BUTTON', 'TOGGLE_BACK_BUTTON', null],
  ['SHOW_INPUT', 'SHOW_INPUT', null],
  ['SHOW_DRAWING', 'SHOW_DRAWING', null],
  ['open_ai_chat_view', null, null],
  ['toString', null, null],
  ['__proto__', null, null],
];

describe('page messages', () => {
  // The last three rows are a type in the wrong case and two names that ordinary objects inherit.
  // They must count as unknown, so a lookup that also finds inherited properties would fail here.
  test.each(ROUTES)('%s: slide host %s, course-chat host %s', (type, slide, courseChat) => {
    for (const [host, expected] of [
      ['slide', slide],
      ['courseChat', courseChat],
    ] as const) {
      const actions = actionsFor(host);
      // Each host gets its own capture, so the lines of the first round cannot mix with those of
      // the second. It is stopped before the checks, so a failing one leaves no capture running.
      const lines = captureLog();
      handlePageMessage(host, JSON.stringify({ type }), 'https://page', actions as never, 'https://page');
      lines.stop();
      expect(called(actions)).toEqual(expected ? [expected] : []);
      expect(lines.texts()).toEqual(expected ? [] : [`Unknown message type: ${type}`]);
    }
  });

  test('the routes above take every message the hosts handle', () => {
    // `Object.hasOwn` drops the rows that are deliberately unknown; the `in` operator would let
    // `toString` through. Sorting makes the order of rows irrelevant, and a type without a row
    // shows up as a difference.
    const routed = ROUTES.map(([type]) => type).filter((type) => Object.hasOwn(hostTable, type));
    expect(routed.sort()).toEqual(Object.keys(hostTable).sort());
  });

  test('an action gets the message and the address of the page that posted it', () => {
    const actions = slideActions();
    // The third and fifth arguments differ here, which shows that the action receives the third.
    // The unknown field `extra` is dropped on the way.
    handlePageMessage('slide', '{"type":"FETCH_ME","extra":1}', 'https://a/slides/x/1', actions, 'https://page');
    expect(actions.FETCH_ME).toHaveBeenCalledWith({ type: 'FETCH_ME' }, 'https://a/slides/x/1');
  });

  test('a text that is not JSON is logged as an error and dropped', () => {
    const actions = slideActions();
    handlePageMessage('slide', '{type: FETCH_ME}', 'https://page', actions, 'https://page');
    expect(called(actions)).toEqual([]);
    expect(logged.lines).toHaveLength(1);
    // Text that cannot be parsed is an error, with the exception as detail, whereas valid JSON
    // without a usable type is only a warning.
    expect(logged.lines[0]).toMatchObject({ level: 'error', text: 'Failed to parse WebView message:' });
    expect(logged.lines[0].detail).toMatch(/SyntaxError/);
  });

  // All of these are valid JSON. Without a `type` field the line ends at the colon, but a `type`
  // that is present and not a text is printed, as with `7` and `null`.
  test.each([
    ['a number', '5', 'Unknown message type:'],
    ['a text', '"FETCH_ME"', 'Unknown message type:'],
    ['null', 'null', 'Unknown message type:'],
    ['a list', '[{"type":"FETCH_ME"}]', 'Unknown message type:'],
    ['an object without type', '{"kind":"FETCH_ME"}', 'Unknown message type:'],
    ['a type that is not a text', '{"type":7}', 'Unknown message type: 7'],
    ['a null type', '{"type":null}', 'Unknown message type: null'],
  ])('%s: one warning, nothing else', (_name, text, line) => {
    const actions = slideActions();
    handlePageMessage('slide', text, 'https://page', actions, 'https://page');
    expect(called(actions)).toEqual([]);
    expect(logged.lines).toEqual([expect.objectContaining({ level: 'warn' })]);
    expect(logged.texts()).toEqual([line]);
  });

  test.each([
    [
      'all fields',
      { title: '分数', prompt: '讲讲', selectedText: '1/2', quickAction: 'a|b' },
      { title: '分数', prompt: '讲讲', selectedText: '1/2', quickAction: 'a|b' },
    ],
    ['no fields', {}, { prompt: '', selectedText: '', quickAction: '' }],
    [
      'null fields',
      { title: null, prompt: null, selectedText: null, quickAction: null },
      { prompt: '', selectedText: '', quickAction: '' },
    ],
    ['an empty title stays', { title: '' }, { title: '', prompt: '', selectedText: '', quickAction: '' }],
  ])('OPEN_AI_CHAT_VIEW with %s', (_name, fields, request) => {
    const parsed = parsePageMessage(JSON.stringify({ type: 'OPEN_AI_CHAT_VIEW', ...fields }));
    // A missing or null title gets no default, unlike the other three fields, which become empty
    // texts; a title that was sent empty stays. The receiver can therefore tell "no title" from
    // "an empty one".
    expect(parsed).toEqual({ kind: 'message', message: { type: 'OPEN_AI_CHAT_VIEW', ...request } });
  });

  // Null counts as missing and gives the default: false for `show`, an empty text for the rest.
  // Texts are taken over untrimmed, as ` 第 1 课 ` shows.
  test.each([
    [{ type: 'TOGGLE_BACK_BUTTON', show: true }, { type: 'TOGGLE_BACK_BUTTON', show: true }],
    [{ type: 'TOGGLE_BACK_BUTTON', show: false }, { type: 'TOGGLE_BACK_BUTTON', show: false }],
    [{ type: 'TOGGLE_BACK_BUTTON' }, { type: 'TOGGLE_BACK_BUTTON', show: false }],
    [{ type: 'TOGGLE_BACK_BUTTON', show: null }, { type: 'TOGGLE_BACK_BUTTON', show: false }],
    [{ type: 'CURRENT_TITLE' }, { type: 'CURRENT_TITLE', title: '' }],
    [{ type: 'CURRENT_TITLE', title: ' 第 1 课 ' }, { type: 'CURRENT_TITLE', title: ' 第 1 课 ' }],
    [{ type: 'SHOW_EXPLANATION' }, { type: 'SHOW_EXPLANATION', content: '' }],
    [{ type: 'CURRENT_TITLE', title: null }, { type: 'CURRENT_TITLE', title: '' }],
  ])('%j reads as %j', (sent, message) => {
    expect(parsePageMessage(JSON.stringify(sent))).toEqual({ kind: 'message', message });
  });

  // Values are not converted: `'true'` and `1` are no booleans. One wrong field drops the whole
  // message even if the others are fine, as with the valid title beside a list as prompt, and the
  // log detail names that field.
  test.each<[HostName, Record<string, unknown>, string]>([
    ['slide', { type: 'TOGGLE_BACK_BUTTON', show: 'true' }, 'show'],
    ['slide', { type: 'TOGGLE_BACK_BUTTON', show: 1 }, 'show'],
    ['slide', { type: 'OPEN_NEW_WEBVIEW', uri: 42 }, 'uri'],
    ['slide', { type: 'SHOW_EXPLANATION', content: {} }, 'content'],
    ['slide', { type: 'OPEN_AI_CHAT_VIEW', title: 5 }, 'title'],
    ['slide', { type: 'OPEN_AI_CHAT_VIEW', title: 't', prompt: ['p'] }, 'prompt'],
    ['courseChat', { type: 'OPEN_AI_CHAT_VIEW', selectedText: false }, 'selectedText'],
    ['courseChat', { type: 'OPEN_AI_CHAT_VIEW', quickAction: 0 }, 'quickAction'],
    ['courseChat', { type: 'CURRENT_TITLE', title: 5 }, 'title'],
  ])('%s host, %j: a known field of the wrong kind is ignored with the unknown-type warning', (host, sent, fieldName) => {
    const actions = actionsFor(host);
    handlePageMessage(host, JSON.stringify(sent), 'https://page', actions as never, 'https://page');
    expect(called(actions)).toEqual([]);
    expect(logged.lines).toEqual([
      { level: 'warn', text: 'Unknown message type:', detail: `${sent.type} (${fieldName}: wrong kind of value)` },
    ]);
  });

  test('fuzz: a non-text value is dropped as not JSON', () => {
    fc.assert(
      fc.property(fc.anything(), (value) => {
        // Strings are left out because they may be valid JSON. A bare number matters here:
        // `JSON.parse(5)` would accept it, so the kind of value has to be checked before parsing.
        fc.pre(typeof value !== 'string');
        expect(parsePageMessage(value).kind).toBe('notJson');
      }),
    );
  });
});

describe('FETCH_ME_RESULT', () => {
  test('compact, fields in order, with the session id', () => {
    // The user's fields are given in another order than expected in the reply, so the text shows
    // that the order is fixed by the function and not by its input.
    expect(fetchMeResult({ avatar: 'https://a/p.png', name: '体验用户', id: 'tester-1' }, 'sid-1')).toBe(
      '{"type":"FETCH_ME_RESULT","data":{"id":"tester-1","name":"体验用户","avatar":"https://a/p.png","sid":"sid-1"}}',
    );
  });

  test('signed out with nothing stored: empty texts and no sid', () => {
    expect(fetchMeResult({ id: '', name: '', avatar: '' }, undefined)).toBe(
      '{"type":"FETCH_ME_RESULT","data":{"id":"","name":"","avatar":""}}',
    );
  });

  test('a stored empty session id is still sent', () => {
    // Only an undefined session id leaves `sid` out; a test for truthiness would wrongly drop this
    // one as well.
    expect(fetchMeResult({ id: 'u', name: 'n', avatar: '' }, '')).toBe(
      '{"type":"FETCH_ME_RESULT","data":{"id":"u","name":"n","avatar":"","sid":""}}',
    );
  });
});

describe('page scripts', () => {
  test('inset announcement', () => {
    expect(insetAnnouncementScript(47)).toBe(`(function () {
  window.insetTop = 47;
  if (typeof window.dispatchEvent === 'function' && typeof CustomEvent === 'function') {
    window.dispatchEvent(new CustomEvent('insetTopReceived', { detail: 47 }));
  }
})();
true;`);
    // A value that is not a number becomes 0, so the page does not get `NaN` as its inset.
    expect(insetAnnouncementScript(Number.NaN)).toContain('window.insetTop = 0;');
  });

  test('answer injection embeds the answer event data as one string literal', () => {
    expect(answerEventData('a"b')).toBe('{"type":"userInput","text":"a\\"b"}');
    // Two layers of escaping meet here. A quote in the answer becomes `\"` in the event data and
    // `\\\"` in the script. The line separator U+2028 is written as an escape, because older
    // JavaScript engines end a string literal at the raw character.
    expect(answerInjectionScript('他说："好"\\\n\u2028')).toBe(`(function () {
  window.dispatchEvent(new MessageEvent('message', { data: "{\\"type\\":\\"userInput\\",\\"text\\":\\"他说：\\\\\\"好\\\\\\"\\\\\\\\\\\\n\\\\u2028\\"}" }));
})();
true;`);
    expect(answerInjectionScript('')).toContain('{ data: "{\\"type\\":\\"userInput\\",\\"text\\":\\"\\"}" }');
  });

  test('the answer comes back out of the script text unchanged', () => {
    // The `binary` unit also yields control characters, line separators and lone surrogates, which
    // handwritten examples tend to miss.
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (answer) => {
        const script = answerInjectionScript(answer);
        // Cuts out the string literal: 8 is the length of `{ data: `. The end is searched from the
        // back because the answer itself may contain ` }));`.
        const literal = script.slice(script.indexOf('{ data: ') + 8, script.lastIndexOf(' }));'));
        expect(literal).not.toMatch(/[\u2028\u2029\n]/);
        // The inner parse undoes the script's string literal and the outer one reads the event
        // data, the same two steps that the page goes through.
        expect(JSON.parse(JSON.parse(literal))).toEqual({ type: 'userInput', text: answer });
      }),
    );
  });

  test('height nudge', () => {
    expect(HEIGHT_NUDGE_SCRIPT).toBe(`window.postMessage('updateHeight', '*');\ntrue;`);
  });

  test.each([
    ['preloader', PRELOAD_RESOURCES_SCRIPT],
    ['inset announcement', insetAnnouncementScript(20)],
    ['title reporter', TITLE_REPORTER_SCRIPT],
    ['selection clearing', SELECTION_CLEARING_SCRIPT],
    ['answer injection', answerInjectionScript('x')],
    ['height nudge', HEIGHT_NUDGE_SCRIPT],
  ])('%s is a script that parses and ends in true;', (_name, script) => {
    expect(script.endsWith('\ntrue;')).toBe(true);
    // `new Function` only compiles the text and does not run it, so no `window` is needed. The
    // closing `true;` gives the script a plain final value, as react-native-webview asks of
    // injected scripts.
    expect(() => new Function(script)).not.toThrow();
  });
});
