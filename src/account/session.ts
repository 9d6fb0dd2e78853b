/** Every operation that changes who is signed in. */
import { apiFetch } from '@/api/apiFetch';
import { config } from '@/core/config';
import { log } from '@/core/log';
import { rememberLogSecret } from '@/core/logSecrets';
import { storageKeys } from '@/storage/keys';
import { beginSessionOfUnknownUser, currentLearner, eraseLearnerData, forgetSessionUser, setSessionUser } from '@/storage/learnerData';
import { sessionIdProblem } from '@/core/sessionIdRule';
import { endSessionEntries } from '@/platform/sessionHistory';
import { storage } from '@/storage/storage';
import { getMe, setMe, signedOutMe } from './userStore';
import { wechat } from './wechatSdk';

const WECHAT_SCOPE = 'snsapi_userinfo';
const WECHAT_STATE = 'tav';

type UserData = { id?: unknown; name?: unknown; avatar?: unknown };
type SessionData = { sid?: unknown };

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The routes of a learner's own: lessons and the AI chat, which show that learner's progress and conversations. */
const LEARNER_ROUTE = /^\/(courses|course-chat)\/[^/]+\/?$|^\/chat\/?$/;

const storedSession = (): string | undefined => storage.getString(storageKeys.sessionId);

/**
 * Changes with every sign-in and sign-out, so a reply that arrives after the session it was asked
 * under has ended (or was replaced) changes nothing.
 */
let sessionEpoch = 0;

/**
 * Refreshes `me` from the service. Never raises; a failure changes nothing, and so does a reply
 * that comes once the session the request carried is no longer the stored one.
 */
export async function syncCurrentUser(): Promise<boolean> {
  const askedFor = storedSession();
  const epoch = sessionEpoch;
  let reply;
  try {
    reply = await apiFetch<UserData>('/users/me');
  } catch {
    return false;
  }
  if (storedSession() !== askedFor || sessionEpoch !== epoch) {
    log.info('用户信息的回复属于已结束的会话，已忽略');
    return false;
  }
  if (!reply?.ok) {
    log.error('获取用户信息失败', reply?.error);
    return false;
  }
  const data = reply.data;
  const id = text(data?.id);
  if (!id) {
    log.error('用户信息缺少 id', data);
    return false;
  }
  // The learner's own conversations and chat ids come in with `me`.
  setSessionUser(id);
  setMe({ id, name: text(data?.name), avatar: text(data?.avatar) });
  return true;
}

/** Forgets the session and `me`; the store failing to delete it still signs out. */
function endSession(accountDeleted: boolean): void {
  sessionEpoch++;
  try {
    // The browser's back reaches none of the learner's lessons and chats any more.
    endSessionEntries((path) => LEARNER_ROUTE.test(path));
    storage.delete(storageKeys.sessionId);
  } catch (error) {
    log.error('删除会话时出错:', error);
  } finally {
    forgetSessionUser(accountDeleted);
    setMe(signedOutMe);
  }
}

/**
 * Forgets the session; `me` is cleared even when the store fails to delete it. Never raises.
 * The learner's conversations and chat ids stay on the device for their next sign-in; from now
 * on the signed-out learner's own are used.
 */
export async function signOut(): Promise<void> {
  endSession(false);
}

/**
 * Deletes the account on the service; a raised request failure goes to the caller. Once the
 * service has confirmed, the account's conversations and chat ids go from the device with the
 * session. When another session has begun meanwhile, that one stays, and only the deleted
 * account's records go.
 */
export async function deleteUserAccount(): Promise<void> {
  const askedFor = storedSession();
  const epoch = sessionEpoch;
  const deleted = getMe().id || currentLearner();
  const reply = await apiFetch('/users/delete', { method: 'POST' });
  if (!reply?.ok) {
    log.error('删除账号失败', reply?.error);
    return;
  }
  if (storedSession() === askedFor && sessionEpoch === epoch) endSession(true);
  else log.info('删除账号的回复到达时会话已变，当前会话保留');
  try {
    if (typeof deleted === 'string') eraseLearnerData(deleted);
  } catch (error) {
    log.error('删除账号在本机的数据时出错:', error);
  }
}

/**
 * Stores the session id of a successful sign-in reply, then refreshes `me`. A reply that comes
 * after a sign-in or sign-out since the flow began (`epoch`) is dropped.
 */
async function completeSignIn(reply: Awaited<ReturnType<typeof apiFetch<SessionData>>>, epoch: number): Promise<void> {
  if (!reply?.ok) {
    log.error('登录失败', reply?.error);
    return;
  }
  const sid = reply.data?.sid;
  if (typeof sid !== 'string' || sid === '') {
    log.error('登录回复缺少 sid');
    return;
  }
  // Even a refused id came from the server as a secret: the log masks it from now on.
  rememberLogSecret(sid);
  const problem = sessionIdProblem(sid);
  if (problem !== undefined) {
    log.error('登录回复中的 sid 无效，未保存:', problem);
    return;
  }
  if (sessionEpoch !== epoch) {
    log.info('登录回复到达时已有别的登录或退出，已忽略');
    return;
  }
  sessionEpoch++;
  storage.set(storageKeys.sessionId, sid);
  // Whose session this is stays unknown until its refresh answers.
  beginSessionOfUnknownUser();
  await syncCurrentUser();
}

let registration: Promise<unknown> | undefined;

/** Registers with WeChat once per process; later calls complete at once. */
export async function initWeChat(): Promise<void> {
  if (!registration) {
    registration = wechat().registerApp(config.wechatAppId, config.wechatUniversalLink);
    registration.catch(() => {
      // A refused registration may be tried again on the next call.
      registration = undefined;
    });
  }
  await registration;
}

export async function wechatSignIn(): Promise<void> {
  const epoch = sessionEpoch;
  try {
    await initWeChat();
    const response = await wechat().sendAuthRequest(WECHAT_SCOPE, WECHAT_STATE);
    const code = text(response?.data?.code);
    if (!code) {
      log.info('微信登录失败');
      return;
    }
    const reply = await apiFetch<SessionData>('/auth/wechat/callback', {
      query: { code, state: WECHAT_STATE, app: 1 },
    });
    await completeSignIn(reply, epoch);
  } catch (error) {
    log.error('微信登录 error', error);
  }
}

/** The hidden tester sign-in; a raised request failure goes to the caller. */
export async function testerSignIn(): Promise<void> {
  const epoch = sessionEpoch;
  await completeSignIn(await apiFetch<SessionData>('/auth/tester/signin'), epoch);
}

export async function appleSignIn(token: string): Promise<void> {
  const epoch = sessionEpoch;
  await completeSignIn(await apiFetch<SessionData>('/auth/apple/signin', { method: 'POST', body: { token } }), epoch);
}

/** Lets a test start again with no WeChat registration. */
export function resetWeChatRegistrationForTests(): void {
  registration = undefined;
}
