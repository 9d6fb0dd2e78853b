/**
 * WeChat on devices, through expo-native-wechat: an Expo module, so it runs on the new
 * architecture, and it is kept up for current Expo SDKs.
 *
 * What the library does, and what this adapter smooths over:
 * - `registerApp` answers the native record `{ success }` (a refusal does not reject), and once
 *   it has been called it answers `undefined` to every later call, even after a refusal.
 * - `isWechatInstalled` answers the native record `{ success }`, not a plain boolean.
 * - A WeChat error reaches us as a plain `Error("[Native Wechat]: (<code>) <text>")`.
 */
import { isWechatInstalled, registerApp, sendAuthRequest } from 'expo-native-wechat';
import { WeChatError, type WeChatAuthResponse, type WeChatSdk } from './wechatTypes';

type Registration = 'none' | 'ok' | 'refused';
let registration: Registration = 'none';

const NATIVE_ERROR = /\((-?\d+)\)\s*(.*)$/s;

/** Turns the library's error into a `WeChatError` with WeChat's code and text. */
function toWeChatError(error: unknown): WeChatError {
  if (error instanceof WeChatError) return error;
  const message = error instanceof Error ? error.message : String(error);
  const match = NATIVE_ERROR.exec(message);
  if (!match) return new WeChatError(-1, message);
  const text = match[2] === 'null' ? '' : match[2];
  return new WeChatError(Number(match[1]), text);
}

function answeredTrue(answer: unknown): boolean {
  if (typeof answer === 'boolean') return answer;
  return typeof answer === 'object' && answer !== null && (answer as { success?: unknown }).success === true;
}

export const platformWeChat: WeChatSdk = {
  async registerApp(appId, universalLink) {
    if (registration === 'ok') return true;
    if (registration === 'refused') throw new Error('WeChat refused the registration');
    let answer: unknown;
    try {
      answer = await registerApp({ appid: appId, universalLink });
    } catch (error) {
      // The library counts itself registered even so, and would answer `undefined` next time.
      registration = 'refused';
      throw toWeChatError(error);
    }
    // `undefined`: the library had registered already (only this adapter calls it).
    registration = answer === undefined || answeredTrue(answer) ? 'ok' : 'refused';
    if (registration === 'refused') throw new Error('WeChat refused the registration');
    return true;
  },

  async isWechatInstalled() {
    return answeredTrue(await isWechatInstalled());
  },

  async sendAuthRequest(scope, state) {
    try {
      return (await sendAuthRequest({ scope, state })) as unknown as WeChatAuthResponse;
    } catch (error) {
      throw toWeChatError(error);
    }
  },
};
