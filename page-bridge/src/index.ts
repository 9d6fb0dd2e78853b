/** The Tavi page bridge: for lesson and chat pages shown by the Tavi app. */
export { postToShell, onShellMessage } from './bridge';
export { shell } from './shell';
export type { ShellAnnouncement, ShellHost } from './announcement';
export type { ChatList, ChatMessage, ChatPageMessages, ChatShellMessages } from './chatMessages';
export type { FetchMeData, LessonPageMessages, LessonShellMessages } from './lessonMessages';
export type { PageMessage, PageMessages, PageMessageType, ShellMessage, ShellMessages, ShellMessageType } from './messages';
