/** The WeChat SDK in use: the platform's, or a fake that a test put in its place. */
import { platformWeChat } from '@/platform/wechat';
import type { WeChatSdk } from '@/platform/wechatTypes';

let current: WeChatSdk = platformWeChat;

export function wechat(): WeChatSdk {
  return current;
}

export function setWeChatForTests(sdk: WeChatSdk): void {
  current = sdk;
}
