/**
 * Every key the app writes to the device store. Code passes these, never a hand-written text,
 * so the set of stored keys stays the one listed here.
 */

/**
 * The records of one learner: the AI chat lists and the course-chat ids. Each signed-in user has
 * their own under "learner/" + the user id (URI-encoded, so it never holds the "/" that ends it);
 * whoever uses the app signed out has the ones under "guest/".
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

type LearnerPrefix = 'guest/' | `learner/${string}/`;
type LearnerKey = `${LearnerPrefix}${string}`;

const GUEST_PREFIX = 'guest/';
const USER_PREFIX = 'learner/';
/** What follows a learner's prefix; the records from before stand with no prefix at all. */
const CHAT_ID = 'chatID_';
const CHAT_INDEX = 'courseChat.index';
const CHAT_CONVERSATION = 'courseChat.conversation.';

/** The keys of the user `userId`, or of the signed-out learner for the empty text. */
export function learnerKeys(userId: string): LearnerKeys {
  const prefix: LearnerPrefix = userId === '' ? GUEST_PREFIX : `${USER_PREFIX}${encodeURIComponent(userId)}/`;
  return {
    prefix,
    chatId: (courseId) => `${prefix}${CHAT_ID}${courseId}`,
    chatIndex: `${prefix}${CHAT_INDEX}`,
    chatConversation: (chatId) => `${prefix}${CHAT_CONVERSATION}${chatId}`,
    chatsKept: `${prefix}courseChat.kept`,
  };
}

export const storageKeys = {
  sessionId: 'SESSION_ID',
  /** The id of the user the stored session belongs to, once a refresh has told it. */
  sessionUserId: 'sessionUserId',
  homePageData: 'homePageData',
  coursePageData: 'coursePageData',
  privacyPolicyConsent: 'privacyPolicyConsent',
  /** Who was handed the records of `unowned` below, and whether all of them have moved. */
  unownedDataHeir: 'unownedDataHeir',
  /**
   * The learner records of versions that kept one set for the whole device. Only read, to hand
   * them once to the first user who signs in (then they are deleted).
   */
  unowned: {
    chatIdPrefix: CHAT_ID,
    chatIndex: CHAT_INDEX,
    chatConversationPrefix: CHAT_CONVERSATION,
  },
} as const;

/** A learner's prefix ("guest/", "learner/<id>/", or none for the records from before), then the id. */
const CONVERSATION_KEY = new RegExp(`^((?:${GUEST_PREFIX}|${USER_PREFIX}[^/]*/)?)${CHAT_CONVERSATION.replace(/\./g, '\\.')}(.+)$`);

/**
 * For the key of a stored AI conversation, whoever's it is (or from before): the conversation's
 * id and the key of the index that lists it. Undefined for any other key.
 */
export function conversationKeyParts(key: string): { chatId: string; indexKey: StorageKey } | undefined {
  const match = CONVERSATION_KEY.exec(key);
  if (!match) return undefined;
  const [, prefix, chatId] = match;
  return { chatId, indexKey: `${prefix}${CHAT_INDEX}` as StorageKey };
}

export type StorageKey =
  | 'SESSION_ID'
  | 'sessionUserId'
  | 'homePageData'
  | 'coursePageData'
  | 'privacyPolicyConsent'
  | 'unownedDataHeir'
  | LearnerKey
  | `chatID_${string}`
  | 'courseChat.index'
  | `courseChat.conversation.${string}`;
