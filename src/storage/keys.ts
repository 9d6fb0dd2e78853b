/**
 * Every key the app writes to the device store. Code passes these, never a hand-written text,
 * so the set of stored keys stays the one listed here.
 */

/**
 * The records of one learner: the AI chat lists and the course-chat ids. Each signed-in user has
 * their own under "learner/" + the user id (URI-encoded, so it never holds the "/" that ends it);
 * whoever uses the app signed out has the ones under "guest/". The records of versions that kept
 * one set for the whole device stand with no prefix at all, until they are handed to their owner.
 */
export type LearnerKeys = {
  /** What every key of this learner begins with. */
  prefix: LearnerPrefix;
  /** The chat id that a course-chat lesson page receives in its address. */
  chatId(courseId: string): LearnerKey;
  /** The AI chat lists: one index record and one record per conversation. */
  chatIndex: LearnerKey;
  chatConversation(chatId: string): LearnerKey;
  /** Written before the first conversation, so an index that has gone is known to be missing. */
  chatsKept: LearnerKey;
};

type LearnerPrefix = '' | 'guest/' | `learner/${string}/`;
type LearnerKey =
  | `${'guest/' | `learner/${string}/`}${string}`
  | `chatID_${string}`
  | 'courseChat.index'
  | 'courseChat.kept'
  | `courseChat.conversation.${string}`;

/**
 * Whose records: a user id, the empty text for whoever uses the app signed out, or
 * `OLDER_RECORDS` for the set an older version kept for the whole device.
 */
export type Learner = string | typeof OLDER_RECORDS;
export const OLDER_RECORDS = null;

const GUEST_PREFIX = 'guest/';
const USER_PREFIX = 'learner/';
/** What follows a learner's prefix; the records from before stand with no prefix at all. */
const CHAT_ID = 'chatID_';
const CHAT_INDEX = 'courseChat.index';
const CHAT_CONVERSATION = 'courseChat.conversation.';
const CHATS_KEPT = 'courseChat.kept';

/** The user id in the form its keys hold; undefined for an id that has none (a lone surrogate). */
function encodedUserId(userId: string): string | undefined {
  try {
    return encodeURIComponent(userId);
  } catch {
    return undefined;
  }
}

/** Whether `userId` can name a learner: not empty, and with a form for its keys. */
export function isUsableUserId(userId: string): boolean {
  return userId !== '' && encodedUserId(userId) !== undefined;
}

function prefixOf(learner: Learner): LearnerPrefix {
  if (learner === OLDER_RECORDS) return '';
  const encoded = learner === '' ? undefined : encodedUserId(learner);
  // An id with no form for its keys is nobody known: the signed-out learner's records.
  return encoded === undefined ? GUEST_PREFIX : `${USER_PREFIX}${encoded}/`;
}

/** The keys of `learner`: a user, the signed-out learner (''), or the device's older records. Never throws. */
export function learnerKeys(learner: Learner): LearnerKeys {
  const prefix = prefixOf(learner);
  return {
    prefix,
    chatId: (courseId) => `${prefix}${CHAT_ID}${courseId}`,
    chatIndex: `${prefix}${CHAT_INDEX}`,
    chatConversation: (chatId) => `${prefix}${CHAT_CONVERSATION}${chatId}`,
    chatsKept: `${prefix}${CHATS_KEPT}`,
  };
}

export const storageKeys = {
  sessionId: 'SESSION_ID',
  /** The id of the user the stored session belongs to, once a refresh has told it. */
  sessionUserId: 'sessionUserId',
  homePageData: 'homePageData',
  coursePageData: 'coursePageData',
  privacyPolicyConsent: 'privacyPolicyConsent',
  /** Who the records of `unowned` below belong to, and whether all of them have moved there. */
  unownedDataHeir: 'unownedDataHeir',
  /** Who the signed-out learner's records go to: the user of a sign-in, once its refresh names them. */
  guestDataHeir: 'guestDataHeir',
  /**
   * The learner records of versions that kept one set for the whole device. Read where they stand
   * while their owner is not known yet, then handed to that owner once (and deleted).
   */
  unowned: {
    chatIdPrefix: CHAT_ID,
    chatIndex: CHAT_INDEX,
    chatConversationPrefix: CHAT_CONVERSATION,
    chatsKept: CHATS_KEPT,
  },
} as const;

/** A learner's prefix ("guest/", "learner/<id>/", or none for the records from before), then the id. */
const CONVERSATION_KEY = new RegExp(`^((?:${GUEST_PREFIX}|${USER_PREFIX}[^/]*/)?)${CHAT_CONVERSATION.replace(/\./g, '\\.')}(.+)$`);

/** The keys of an owner's conversation index: the index itself and the marker beside it. */
export type ChatIndexKeys = Pick<LearnerKeys, 'chatIndex' | 'chatsKept'>;

/**
 * For the key of a stored AI conversation, whoever's it is (or from before): the owner's prefix,
 * the conversation's id and the keys of the index that lists it. Undefined for any other key.
 */
export function conversationKeyParts(key: string): { prefix: string; chatId: string; index: ChatIndexKeys } | undefined {
  const match = CONVERSATION_KEY.exec(key);
  if (!match) return undefined;
  const [, prefix, chatId] = match;
  return { prefix, chatId, index: { chatIndex: `${prefix}${CHAT_INDEX}` as LearnerKey, chatsKept: `${prefix}${CHATS_KEPT}` as LearnerKey } };
}

/** Whether a stored key is one of `learner`'s records. */
export function isRecordOf(key: string, { prefix }: LearnerKeys): boolean {
  if (prefix !== '') return key.startsWith(prefix);
  return !key.startsWith(GUEST_PREFIX) && !key.startsWith(USER_PREFIX) && [CHAT_ID, CHAT_INDEX, CHATS_KEPT, CHAT_CONVERSATION].some((start) => key.startsWith(start));
}

export type StorageKey =
  | 'SESSION_ID'
  | 'sessionUserId'
  | 'homePageData'
  | 'coursePageData'
  | 'privacyPolicyConsent'
  | 'unownedDataHeir'
  | 'guestDataHeir'
  | LearnerKey;
