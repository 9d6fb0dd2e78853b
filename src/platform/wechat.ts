/** WeChat on devices, through expo-native-wechat (an Expo module, so it runs on the new architecture). */
import { isWechatInstalled, registerApp, sendAuthRequest } from 'expo-native-wechat';
import { WeChatError, type WeChatAuthResponse, type WeChatSdk } from './wechatTypes';

export const platformWeChat: WeChatSdk = {
  async registerApp(appId, universalLink) {
    const registered = await registerApp({ appid: appId, universalLink });
    if (registered === false) throw new Error('WeChat refused the registration');
    return registered;
  },
  isWechatInstalled: () => isWechatInstalled(),
  async sendAuthRequest(scope, state) {
    try {
      return (await sendAuthRequest({ scope, state })) as WeChatAuthResponse;
    } catch (error) {
      const e = error as { errorCode?: number; errorStr?: string | null; message?: string };
      throw new WeChatError(e.errorCode ?? -1, e.errorStr ?? e.message ?? String(error));
    }
  },
};
