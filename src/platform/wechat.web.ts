/** WeChat in the browser: not available yet; every call fails. */
import type { WeChatSdk } from './wechatTypes';

const unavailable = () => Promise.reject(new Error('WeChat is not available in the browser'));

export const platformWeChat: WeChatSdk = {
  registerApp: unavailable,
  isWechatInstalled: async () => false,
  sendAuthRequest: unavailable,
};
