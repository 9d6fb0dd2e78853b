/** What the local service keeps in memory: demo users, sessions, WeChat codes, test switches. */
import { randomBytes } from 'node:crypto';

export type DemoUser = { id: string; name: string };

export const demoUsers = {
  tester: { id: 'tester-1', name: '体验用户' },
  wechat: { id: 'wx-user-1', name: '小明同学' },
  apple: { id: 'apple-user-1', name: 'Apple 用户' },
} satisfies Record<string, DemoUser>;

export const AVATAR_PATH = '/svc/static/images/avatar-demo.png';
export const DEMO_APPLE_TOKEN = 'demo-apple-token';

/** WeChat codes are short-lived, as the real ones (five minutes). */
export const CODE_LIFETIME_MS = 5 * 60 * 1000;
const MAX_SESSIONS = 10000;
const MAX_CODES = 1000;

export type WeChatSwitches = { installed: boolean; registration: 'ok' | 'refused' };

const newId = () => randomBytes(18).toString('base64url');

export function createState(now: () => number = Date.now) {
  const sessions = new Map<string, DemoUser>();
  const codes = new Map<string, number>();
  const defaultSwitches = (): WeChatSwitches => ({ installed: true, registration: 'ok' });

  /** Keeps a map below `max` entries by dropping the oldest (maps keep insertion order). */
  const bound = <K, V>(map: Map<K, V>, max: number) => {
    while (map.size >= max) map.delete(map.keys().next().value as K);
  };

  const state = {
    wechat: defaultSwitches(),
    /** Milliseconds to hold back the reply to an API path, set by the test control. */
    delays: new Map<string, number>(),

    startSession(user: DemoUser): string {
      bound(sessions, MAX_SESSIONS);
      const sid = newId();
      sessions.set(sid, user);
      return sid;
    },
    userOf(sid: string): DemoUser | undefined {
      return sessions.get(sid);
    },
    /** Ends every session of the user. */
    endSessionsOf(userId: string) {
      for (const [sid, user] of sessions) if (user.id === userId) sessions.delete(sid);
    },

    issueCode(): string {
      bound(codes, MAX_CODES);
      const code = newId();
      codes.set(code, now() + CODE_LIFETIME_MS);
      return code;
    },
    /** True once for each issued, unexpired code. */
    redeemCode(code: string): boolean {
      const expires = codes.get(code);
      codes.delete(code);
      return expires !== undefined && now() <= expires;
    },

    resetControls() {
      state.delays.clear();
      state.wechat = defaultSwitches();
    },
  };
  return state;
}

export type ServiceState = ReturnType<typeof createState>;
