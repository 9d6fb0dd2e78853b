/** A scripted WeChat for tests: each call answers what the test set, and every call is recorded. */
import { WeChatError, type WeChatAuthResponse, type WeChatSdk } from '../wechatTypes';

export type FakeWeChat = WeChatSdk & {
  calls: string[];
  installed: boolean | { success: boolean };
  registerError?: Error;
  authResponse: WeChatAuthResponse | WeChatError;
};

export function createFakeWeChat(): FakeWeChat {
  // The methods read `fake` instead of `this`, so they see whatever a test assigns to its fields
  // later, even when called detached.
  const fake: FakeWeChat = {
    calls: [],
    installed: true,
    authResponse: { data: { code: 'code-1' } },
    async registerApp(appId, universalLink) {
      fake.calls.push(`registerApp ${appId} ${universalLink}`);
      // Thrown after the call is recorded, so a failed registration still shows in `calls`.
      if (fake.registerError) throw fake.registerError;
      return true;
    },
    async isWechatInstalled() {
      fake.calls.push('isWechatInstalled');
      return fake.installed;
    },
    async sendAuthRequest(scope, state) {
      fake.calls.push(`sendAuthRequest ${scope} ${state}`);
      // One field scripts both outcomes: a WeChatError rejects the promise, and a response object
      // resolves it.
      if (fake.authResponse instanceof WeChatError) throw fake.authResponse;
      return fake.authResponse;
    },
  };
  return fake;
}
