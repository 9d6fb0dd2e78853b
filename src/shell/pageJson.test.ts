import { readyScript, sendMessageScript, type ChatMessage } from '@/chat/chatBridge';
import { answerInjectionScript, fetchMeResult } from '@/lessons/bridge/lessonBridge';
import { pageJson } from './pageJson';

/** Line and paragraph separators, a lone high and a lone low surrogate, a real pair, quotes, a line break. */
const TRICKY = 'a\u2028b\u2029c\ud800d\udfffe😀"\\\n</script>';
/** What a page script or a posted text must not hold raw. */
const UNSAFE = /[\u2028\u2029]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/**
 * Runs `build` under a JSON.stringify that writes lone surrogates as they are, as engines did
 * before well-formed JSON.stringify (a phone's engine may still). V8 escapes them itself.
 */
function withRawStringify<T>(build: () => T): T {
  const real = JSON.stringify;
  const spy = jest.spyOn(JSON, 'stringify').mockImplementation(((...args: Parameters<typeof real>) =>
    real(...args)?.replace(/(?<!\\)\\u(d[89a-f][0-9a-f]{2})/g, (_match, hex: string) =>
      String.fromCharCode(parseInt(hex, 16)),
    )) as typeof real);
  try {
    return build();
  } finally {
    spy.mockRestore();
  }
}

const message = (content: string): ChatMessage => ({ id: 'm1', role: 'user', content, createdAt: '2026-01-01T00:00:00.000Z' });

/** Runs a page script against a stand-in window and gives what the page received. */
function runScript(script: string, chat?: Record<string, jest.Mock>): { events: MessageEvent[] } {
  const events: MessageEvent[] = [];
  const window = { chat, dispatchEvent: (event: MessageEvent) => events.push(event) };
  class FakeMessageEvent {
    constructor(
      public type: string,
      init: { data: unknown },
    ) {
      Object.assign(this, init);
    }
  }
  new Function('window', 'MessageEvent', script)(window, FakeMessageEvent);
  return { events };
}

test.each<[string, () => string, (text: string) => unknown]>([
  [
    'the posted FETCH_ME_RESULT',
    () => fetchMeResult({ id: 'u1', name: TRICKY, avatar: '' }, TRICKY),
    (text) => JSON.parse(text).data.name,
  ],
  [
    'the answer injection script',
    () => answerInjectionScript(TRICKY),
    (script) => JSON.parse(runScript(script).events[0].data as string).text,
  ],
  [
    "the chat page's ready script",
    () => readyScript([message(TRICKY)], TRICKY, 300),
    (script) => {
      const chat = { initChat: jest.fn(), setHeight: jest.fn() };
      runScript(script, chat);
      const [init] = chat.initChat.mock.calls[0];
      expect(init.list[0].content).toBe(TRICKY);
      return init.initialPrompt;
    },
  ],
  [
    "the chat page's send script",
    () => sendMessageScript(message(TRICKY)),
    (script) => {
      const chat = { sendMessage: jest.fn() };
      runScript(script, chat);
      return chat.sendMessage.mock.calls[0][0].content;
    },
  ],
])('%s escapes U+2028, U+2029 and lone surrogates itself; the page reads the text back', (_name, build, read) => {
  const text = withRawStringify(build);
  expect(text).not.toMatch(UNSAFE);
  expect(read(text)).toBe(TRICKY);
});

test('pageJson writes JSON, escaping only what needs it', () => {
  expect(pageJson('a\u2028b\u2029c"\\\n</script>')).toBe('"a\\u2028b\\u2029c\\"\\\\\\n</script>"');
  expect(pageJson('😀 分数')).toBe('"😀 分数"');
  expect(pageJson({ n: 12.5, list: [true, null] })).toBe('{"n":12.5,"list":[true,null]}');
});
