/** The host side of the lesson bridge: reading page messages and answering "FETCH_ME". */
import { getMe } from '@/account/userStore';
import { log } from '@/core/log';
import { storageKeys } from '@/storage/keys';
import { storage } from '@/storage/storage';
import { fetchMeResult, handles, parsePageMessage, type HostActions, type HostName, type PageMessage } from './lessonBridge';
import { mayActOnMessage, mayAnswerFetchMe } from './senderCheck';

export const PARSE_ERROR_TEXT = 'Failed to parse WebView message:';
export const UNKNOWN_TYPE_TEXT = 'Unknown message type:';
export const FETCH_ME_REFUSED_TEXT = 'FETCH_ME refused for page outside the lesson address:';
export const FOREIGN_SENDER_TEXT = 'Page message ignored, sent from another origin than the lesson address:';

/**
 * Acts on one text that a page of `host` posted: the host's action for its type, else the
 * unknown-type warning; a text that is not JSON is logged and dropped. A text from a sender the
 * host cannot take for a page under `baseUrl`'s origin (`mayActOnMessage`) is dropped with a
 * warning. Never throws.
 */
export function handlePageMessage<H extends HostName>(
  host: H,
  posted: unknown,
  senderUrl: string,
  actions: HostActions<H>,
  baseUrl: string,
): void {
  if (!mayActOnMessage(senderUrl, baseUrl)) {
    log.warn(FOREIGN_SENDER_TEXT, senderUrl);
    return;
  }
  const parsed = parsePageMessage(posted);
  if (parsed.kind === 'notJson') {
    log.error(PARSE_ERROR_TEXT, parsed.error);
    return;
  }
  if (parsed.kind === 'malformed') {
    log.warn(UNKNOWN_TYPE_TEXT, parsed.type, `(${parsed.field}: wrong kind of value)`);
    return;
  }
  if (parsed.kind === 'unknownType') {
    if ('type' in parsed) log.warn(UNKNOWN_TYPE_TEXT, parsed.type);
    else log.warn(UNKNOWN_TYPE_TEXT);
    return;
  }
  const { message } = parsed;
  if (!handles(host, message.type)) {
    log.warn(UNKNOWN_TYPE_TEXT, message.type);
    return;
  }
  const action = actions[message.type] as (message: PageMessage, senderUrl: string) => void;
  action(message, senderUrl);
}

export type FetchMeRequest = {
  /** The address of the page that asked, as its web view reported it. */
  senderUrl: string;
  /** The lesson page's current address, by its web view's last navigation event. */
  lessonPageUrl: string;
  /** `slidesBaseUrl` or `courseChatBaseUrl`. */
  baseUrl: string;
  /** The address the app built for the lesson page, which may hold the ids it encoded. */
  lessonAddress?: string;
  /** Posts a text to the lesson page. */
  post: (text: string) => void;
  /** Told whether the sender check lets the answer go (the page inspector shows it). */
  onVerdict?: (answered: boolean) => void;
};

/**
 * Answers a "FETCH_ME" with the user and session id of this moment, posted to the lesson page,
 * when both the asking page and the lesson page lie under the base address; else a warning.
 */
export function answerFetchMe({ senderUrl, lessonPageUrl, baseUrl, lessonAddress, post, onVerdict }: FetchMeRequest): void {
  const answered = mayAnswerFetchMe(senderUrl, lessonPageUrl, baseUrl, lessonAddress);
  onVerdict?.(answered);
  if (!answered) {
    log.warn(FETCH_ME_REFUSED_TEXT, senderUrl);
    return;
  }
  post(fetchMeResult(getMe(), storage.getString(storageKeys.sessionId)));
}
