/*
 * Pins down the text protocol between the app and the chat page in both directions, and the
 * wording of the messages the app creates. Outgoing scripts are compared character by character
 * and then run against a fake `window`. Incoming texts go through the parser, which answers with a
 * message, ignored or malformed; tables cover the known cases and fast-check adds random ones. The
 * shared `message` is only read, so the tests can run in any order.
 */
import * as fc from 'fast-check';
import {
  CHAT_HANDLED_TYPES,
  createUserMessage,
  explainSelectionContent,
  parsePageMessage,
  PING_SCRIPT,
  quickActionsFrom,
  readyScript,
  SCROLL_TO_END_SCRIPT,
  sendMessageScript,
  setHeightScript,
  START_SCRIPT,
  typedMessageContent,
  type ChatMessage,
} from './chatBridge';

// jest-expo stubs the native module behind expo-crypto; Node's generator stands in.
jest.mock('expo-crypto', () => ({
  ...jest.requireActual('expo-crypto'),
  // Loads the module inside the function because Jest lifts `jest.mock` above the imports, where
  // outer variables are not yet available.
  randomUUID: () => require('node:crypto').randomUUID(),
}));

/**
 * The content holds double quotes, a line break, a closing tag and non-ASCII text, so a script
 * built without JSON escaping would fail to match or to run.
 */
const message: ChatMessage = {
  id: 'm-1',
  role: 'user',
  content: '你好 "老师"\n</script>',
  createdAt: '2027-03-01T08:09:10.123Z',
};

describe('scripts sent to the page', () => {
  // The start script posts a bare word and the ping posts JSON; the parser table below accepts
  // each type in that form only.
  test('the fixed scripts', () => {
    expect(START_SCRIPT).toBe('window.ReactNativeWebView.postMessage("ready");true;');
    expect(PING_SCRIPT).toBe('window.ReactNativeWebView.postMessage(JSON.stringify({type:"heartbeat"}));true;');
    expect(SCROLL_TO_END_SCRIPT).toBe('window.chat.scrollToEnd();true;');
  });

  // `initChat` has to come before `setHeight`, and the fraction in 512.5 goes over unrounded.
  test('the ready script hands over the whole list and the prompt, then the height', () => {
    expect(readyScript([message], '三角形', 512.5)).toBe(
      'window.chat.initChat({"list":[{"id":"m-1","role":"user","content":"你好 \\"老师\\"\\n</script>",' +
        '"createdAt":"2027-03-01T08:09:10.123Z"}],"initialPrompt":"三角形"});window.chat.setHeight(512.5);true;',
    );
  });

  // `JSON.stringify` would leave out an undefined prompt altogether, so the empty text must be put
  // in explicitly. NaN stands for a height not yet measured.
  test('an absent prompt goes over as the empty text, and an unmeasured view as 0', () => {
    expect(readyScript([], undefined, 0)).toBe(
      'window.chat.initChat({"list":[],"initialPrompt":""});window.chat.setHeight(0);true;',
    );
    expect(readyScript([], '', Number.NaN)).toBe(
      'window.chat.initChat({"list":[],"initialPrompt":""});window.chat.setHeight(0);true;',
    );
  });

  // A layout can happen before the page has built `window.chat`. The closing `true;` stands
  // outside the condition, so the script yields true either way.
  test('the layout call only runs when the page has its chat object', () => {
    expect(setHeightScript(640)).toBe('if (window.chat) { window.chat.setHeight(640); }true;');
  });

  // `JSON.stringify` follows insertion order, so writing this record out directly would put
  // `createdAt` first.
  test('sendMessage writes the four fields in order, whatever order the record has', () => {
    const shuffled = { createdAt: message.createdAt, content: 'hi', role: 'user', id: 'x' } as ChatMessage;
    expect(sendMessageScript(shuffled)).toBe(
      'window.chat.sendMessage({"id":"x","role":"user","content":"hi","createdAt":"2027-03-01T08:09:10.123Z"});true;',
    );
  });

  // The scripts are statements, so `eval` is used to get the value of the last one. The parameter
  // named `window` hides the global, so each script meets the fake page.
  test('every script text evaluates to true', () => {
    const scripts = [START_SCRIPT, PING_SCRIPT, SCROLL_TO_END_SCRIPT, readyScript([message], 'p', 1), setHeightScript(3), sendMessageScript(message)];
    const posted: unknown[] = [];
    const chat = { initChat: jest.fn(), setHeight: jest.fn(), sendMessage: jest.fn(), scrollToEnd: jest.fn() };
    const window = { chat, ReactNativeWebView: { postMessage: (t: unknown) => posted.push(t) } };
    for (const script of scripts) {
      expect(new Function('window', `return eval(${JSON.stringify(script)})`)(window)).toBe(true);
    }
    expect(posted).toEqual(['ready', '{"type":"heartbeat"}']);
    expect(chat.initChat).toHaveBeenCalledWith({ list: [message], initialPrompt: 'p' });
    expect(chat.sendMessage).toHaveBeenCalledWith(message);
    // The 1 comes from the ready script and the 3 from the layout script, in the order of the
    // array.
    expect(chat.setHeight.mock.calls).toEqual([[1], [3]]);
  });
});

describe('page messages', () => {
  // The comparison is sensitive to order, and a type added to the bridge has to be added here too.
  test('the chat host acts on, and announces to its page, every type the bridge has', () => {
    expect(CHAT_HANDLED_TYPES).toEqual(['ready', 'heartbeat', 'updateList', 'loadingConnect', 'loadingResponse']);
  });

  // "ready" must match exactly, with no trimming or change of case. A type the bridge does not
  // know is ignored, while a known type with a wrong or absent field is malformed, so the text
  // "yes" is not taken for true.
  test.each([
    ['ready', { kind: 'message', message: { type: 'ready' } }],
    [' ready', { kind: 'ignored' }],
    ['ready\n', { kind: 'ignored' }],
    ['Ready', { kind: 'ignored' }],
    ['"ready"', { kind: 'ignored' }],
    ['{"type":"ready"}', { kind: 'ignored' }],
    ['{"type":"heartbeat"}', { kind: 'message', message: { type: 'heartbeat' } }],
    ['{"type":"loadingConnect","loadingConnect":true}', { kind: 'message', message: { type: 'loadingConnect', loadingConnect: true } }],
    ['{"type":"loadingResponse","loadingResponse":false}', { kind: 'message', message: { type: 'loadingResponse', loadingResponse: false } }],
    ['{"type":"loadingResponse","loadingResponse":"yes"}', { kind: 'malformed', type: 'loadingResponse', reason: 'loadingResponse is not a boolean' }],
    ['{"type":"loadingConnect"}', { kind: 'malformed', type: 'loadingConnect', reason: 'loadingConnect is not a boolean' }],
    ['{"type":"somethingElse","list":[]}', { kind: 'ignored' }],
    ['{"list":[]}', { kind: 'ignored' }],
    ['[1,2]', { kind: 'ignored' }],
    ['null', { kind: 'ignored' }],
    ['42', { kind: 'ignored' }],
    ['not json', { kind: 'ignored' }],
    ['', { kind: 'ignored' }],
  ])('%j', (text, expected) => {
    expect(parsePageMessage(text)).toEqual(expected);
  });

  test('updateList keeps the page\'s messages as the page wrote them: other roles, added fields, their order', () => {
    const list = [
      message,
      { feedback: { liked: true }, id: 'a-1', role: 'assistant', content: '好的', createdAt: '2027-03-01T08:09:11.000Z', extra: 1 },
    ];
    const text = JSON.stringify({ type: 'updateList', list });
    const parsed = parsePageMessage(text);
    expect(parsed).toEqual({ kind: 'message', message: { type: 'updateList', list } });
    // `toEqual` disregards the order of keys, so only the serialized texts show that `feedback`
    // still precedes `id`. If the parse failed, the left side would be "false" and not match.
    expect(JSON.stringify(parsed.kind === 'message' && parsed.message.type === 'updateList' && parsed.message.list)).toBe(
      JSON.stringify(list),
    );
    // An empty conversation is a valid list, not a malformed one.
    expect(parsePageMessage('{"type":"updateList","list":[]}')).toEqual({
      kind: 'message',
      message: { type: 'updateList', list: [] },
    });
  });

  // One bad entry rejects the whole list; the good ones are not passed on. An object with the key
  // 0 does not count as a list.
  test.each([
    ['no list', {}],
    ['a list that is an object', { list: { 0: message } }],
    ['a list of texts', { list: ['hi'] }],
    ['a message without content', { list: [{ id: '1', role: 'user', createdAt: 'x' }] }],
    ['a message with a numeric id', { list: [{ ...message, id: 7 }] }],
    ['one bad entry among good ones', { list: [message, null] }],
  ])('updateList with %s is malformed', (_name, fields) => {
    expect(parsePageMessage(JSON.stringify({ type: 'updateList', ...fields }))).toEqual({
      kind: 'malformed',
      type: 'updateList',
      reason: 'list is not a list of messages',
    });
  });

  test('the parser never throws, on any text or value', () => {
    // `fc.anything()` also yields values that are not text, such as undefined and objects, and a
    // throw on any of them fails the property.
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.json(), fc.anything()), (input) => {
        const parsed = parsePageMessage(input);
        expect(['message', 'ignored', 'malformed']).toContain(parsed.kind);
      }),
    );
    fc.assert(
      fc.property(fc.jsonValue(), (list) => {
        // The type is known here, so whatever the list is, the answer must be a message or
        // malformed, never ignored.
        const parsed = parsePageMessage(JSON.stringify({ type: 'updateList', list }));
        if (parsed.kind === 'message' && parsed.message.type === 'updateList') {
          for (const m of parsed.message.list) expect(Object.keys(m)).toEqual(['id', 'role', 'content', 'createdAt']);
        } else {
          expect(parsed.kind).toBe('malformed');
        }
      }),
    );
  });
});

describe('content of the messages the app creates', () => {
  test('a typed message is trimmed', () => {
    expect(typedMessageContent('  \t你好吗\n ', '')).toBe('你好吗');
  });

  // The frame around the texts takes 16 characters, so 16 + 4 selected + 3 typed = 23; with no
  // selection there is no frame and the length is 3.
  test('a typed message with a selection quotes it first: 3 typed and 4 selected characters give 23', () => {
    const content = typedMessageContent(' 为什么 ', '勾股定理');
    expect(content).toBe('\n用户引用的上下文：\n\n> 勾股定理\n\n为什么');
    expect(content).toHaveLength(23);
    expect(typedMessageContent('为什么', '')).toHaveLength(3);
  });

  // The frame and the closing request take 37 characters, and the selection adds 4. Index 9 is the
  // full-width colon, and the 16 blanks after the next line break belong to the text, so tidying
  // them away breaks this test.
  test('explaining a four-character selection gives the exact 41-character text', () => {
    const content = explainSelectionContent('勾股定理');
    expect(content).toBe('\n用户引用的上下文：\n                \n> 勾股定理\n \n解释一下');
    expect(content).toHaveLength(41);
    expect(content.codePointAt(9)).toBe(0xff1a);
    expect(content.slice(11, 27)).toBe(' '.repeat(16));
  });

  // Only an absent or empty value gives the default chip. A trailing bar adds an empty chip, and
  // blanks around a text are kept.
  test.each([
    [undefined, ['解释老师刚刚说的话']],
    ['', ['解释老师刚刚说的话']],
    ['举个例子|再讲一遍', ['举个例子', '再讲一遍']],
    ['举个例子|', ['举个例子', '']],
    [' 空格 ', [' 空格 ']],
  ])('quick actions from %j', (quickAction, chips) => {
    expect(quickActionsFrom(quickAction)).toEqual(chips);
  });

  // Months count from 0 in `Date.UTC`, so 2 is March, and 5 milliseconds are padded to 005. The
  // second message takes the current time, so only its shape is checked; its equal content shows
  // that ids do not come from the content.
  test('a created message is the user\'s, with a fresh id and a 24-character UTC time', () => {
    const a = createUserMessage('你好', new Date(Date.UTC(2027, 2, 1, 8, 9, 10, 5)));
    const b = createUserMessage('你好');
    expect(a).toEqual({ id: expect.any(String), role: 'user', content: '你好', createdAt: '2027-03-01T08:09:10.005Z' });
    expect(Object.keys(a)).toEqual(['id', 'role', 'content', 'createdAt']);
    expect(a.id).not.toBe('');
    expect(a.id).not.toBe(b.id);
    expect(b.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });
});
