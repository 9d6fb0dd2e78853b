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

/** The keys of the user `userId`, or of the signed-out learner for the empty text. */
export function learnerKeys(userId: string): LearnerKeys {
  const prefix: LearnerPrefix = userId === '' ? GUEST_PREFIX : `${USER_PREFIX}${encodeURIComponent(userId)}/`;
  return {
    prefix,
    chatId: (courseId) => `${prefix}chatID_${courseId}`,
    chatIndex: `${prefix}courseChat.index`,
    chatConversation: (chatId) => `${prefix}courseChat.conversation.${chatId}`,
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
    chatIdPrefix: 'chatID_',
    chatIndex: 'courseChat.index',
    chatConversationPrefix: 'courseChat.conversation.',
  },
} as const;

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
