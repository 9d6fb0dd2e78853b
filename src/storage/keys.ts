/**
 * Every key the app writes to the device store. Code passes these, never a hand-written text,
 * so the set of stored keys stays the one listed here.
 */
export const storageKeys = {
  sessionId: 'SESSION_ID',
  homePageData: 'homePageData',
  coursePageData: 'coursePageData',
  privacyPolicyConsent: 'privacyPolicyConsent',
  /** The chat id that a course-chat lesson page receives in its address. */
  chatId: (courseId: string) => `chatID_${courseId}` as const,
  /** The AI chat lists: one index record and one record per conversation. */
  chatIndex: 'courseChat.index',
  chatConversation: (chatId: string) => `courseChat.conversation.${chatId}` as const,
} as const;

export type StorageKey =
  | 'SESSION_ID'
  | 'homePageData'
  | 'coursePageData'
  | 'privacyPolicyConsent'
  | `chatID_${string}`
  | 'courseChat.index'
  | `courseChat.conversation.${string}`;
