/** What the app asks of the WeChat SDK. Each platform variant of `wechat` implements this. */
export type WeChatAuthResponse = { data?: { code?: string } & Record<string, unknown> } & Record<string, unknown>;

/** WeChat answered an authorization request with an error code (for example the user declined). */
export class WeChatError extends Error {
  constructor(
    readonly errCode: number,
    readonly errStr: string,
  ) {
    super(`WeChat error ${errCode}: ${errStr}`);
    this.name = 'WeChatError';
  }
}

/** WeChat's error code for a user who declined or cancelled. */
export const WECHAT_USER_CANCEL = -2;

export interface WeChatSdk {
  /** Registers the app; fails when WeChat refuses. */
  registerApp(appId: string, universalLink: string): Promise<unknown>;
  /** Whether the WeChat app is installed: a boolean, or a record with that boolean in `success`. */
  isWechatInstalled(): Promise<boolean | { success: boolean }>;
  /** Opens WeChat for the user's approval; fails with a `WeChatError`. */
  sendAuthRequest(scope: string, state: string): Promise<WeChatAuthResponse>;
}
