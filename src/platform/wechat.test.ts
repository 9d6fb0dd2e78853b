/*
 * Checks how the device adapter turns the answers and errors of expo-native-wechat into what the
 * app expects. Each test sets the reply of one mocked library function, calls the adapter, and
 * compares the result and, where it matters, the calls the library received. The adapter remembers
 * the outcome of its registration in module state, so the modules are loaded anew before each test
 * and no test depends on an earlier one.
 */
import type { platformWeChat as PlatformWeChat } from './wechat';
import type { WeChatError as WeChatErrorClass } from './wechatTypes';

let platformWeChat: typeof PlatformWeChat;
let WeChatError: typeof WeChatErrorClass;
let registerApp: jest.Mock;
let isWechatInstalled: jest.Mock;
let sendAuthRequest: jest.Mock;

// Each test gets the adapter (and the library's stand-in) fresh, with no registration yet.
beforeEach(() => {
  jest.isolateModules(() => {
    ({ platformWeChat } = require('./wechat'));
    // `WeChatError` has to come from the same isolated registry as the adapter. A class imported
    // at the top of the file would be another copy, and `toBeInstanceOf` would fail on a correct
    // error.
    ({ WeChatError } = require('./wechatTypes'));
    ({ registerApp, isWechatInstalled, sendAuthRequest } = require('expo-native-wechat'));
  });
});

describe('registration', () => {
  test('registers with the app id and universal link once', async () => {
    registerApp.mockResolvedValue({ success: true, id: 'x' });
    await expect(platformWeChat.registerApp('wx1', 'https://l/')).resolves.toBe(true);
    await expect(platformWeChat.registerApp('wx1', 'https://l/')).resolves.toBe(true);
    expect(registerApp.mock.calls).toEqual([[{ appid: 'wx1', universalLink: 'https://l/' }]]);
  });

  test('the library answering undefined (registered already) counts as registered', async () => {
    registerApp.mockReturnValue(undefined);
    await expect(platformWeChat.registerApp('wx1', 'https://l/')).resolves.toBe(true);
  });

  test.each([
    ['a record with success false', () => registerApp.mockResolvedValue({ success: false, id: 'x' })],
    ['a rejection', () => registerApp.mockRejectedValue(new Error('[Native Wechat]: (-1) bad app id'))],
  ])('%s is a refusal, and stays one (the library would answer undefined next)', async (_n, arrange) => {
    arrange();
    await expect(platformWeChat.registerApp('wx1', 'https://l/')).rejects.toThrow();
    // Asked again, the library would now answer `undefined`, which the adapter takes for success.
    // The second rejection therefore proves that the stored refusal decides, without another call.
    registerApp.mockReturnValue(undefined);
    await expect(platformWeChat.registerApp('wx1', 'https://l/')).rejects.toThrow('refused');
    expect(registerApp).toHaveBeenCalledTimes(1);
  });
});

// Only `true`, or a record whose `success` is exactly `true`, means installed. `undefined` gives
// false here, although the same answer counts as success when registering.
test.each([
  [{ success: true, id: 'x' }, true],
  [{ success: false, id: 'x' }, false],
  [{ success: null, id: 'x' }, false],
  [true, true],
  [undefined, false],
])('the installation check turns the native answer %j into %j', async (answer, expected) => {
  isWechatInstalled.mockResolvedValue(answer);
  await expect(platformWeChat.isWechatInstalled()).resolves.toBe(expected);
});

describe('authorization', () => {
  test('passes scope and state and answers the response with its code', async () => {
    const response = { errorCode: 0, errorStr: '', type: 'SendAuthResp', data: { code: 'c1', state: 'tav' } };
    sendAuthRequest.mockResolvedValue(response);
    await expect(platformWeChat.sendAuthRequest('snsapi_userinfo', 'tav')).resolves.toEqual(response);
    expect(sendAuthRequest).toHaveBeenCalledWith({ scope: 'snsapi_userinfo', state: 'tav' });
  });

  test('a WeChat error becomes a WeChatError with its code and text', async () => {
    sendAuthRequest.mockRejectedValue(new Error('[Native Wechat]: (-2) 用户取消'));
    const error = await platformWeChat.sendAuthRequest('snsapi_userinfo', 'tav').catch((e) => e);
    expect(error).toBeInstanceOf(WeChatError);
    expect(error).toMatchObject({ errCode: -2, errStr: '用户取消' });
  });

  // The native text `null` becomes an empty string. A message without a number in parentheses gets
  // code -1 and is kept whole; a thrown value that is no `Error` is made a string first.
  test.each([
    [new Error('[Native Wechat]: (-4) null'), -4, ''],
    [new Error('Please register SDK before invoking sendAuthRequest'), -1, 'Please register SDK before invoking sendAuthRequest'],
    ['plain text', -1, 'plain text'],
  ])('the library failing with %p gives code %p and text %p', async (input, code, text) => {
    sendAuthRequest.mockRejectedValue(input);
    const error = await platformWeChat.sendAuthRequest('snsapi_userinfo', 'tav').catch((e) => e);
    expect(error).toBeInstanceOf(WeChatError);
    expect(error).toMatchObject({ errCode: code, errStr: text });
  });
});
