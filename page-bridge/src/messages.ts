/** Both bridges' messages in one place, as the page sends and receives them. */
import type { ChatPageMessages, ChatShellMessages } from './chatMessages';
import type { LessonPageMessages, LessonShellMessages } from './lessonMessages';

/** Everything a page may post to the shell (lesson and chat pages; the type names do not overlap). */
export type PageMessages = LessonPageMessages & ChatPageMessages;
export type PageMessageType = keyof PageMessages;
export type PageMessage<T extends PageMessageType = PageMessageType> = { [K in T]: { type: K } & PageMessages[K] }[T];

/** Everything the shell sends a page, by the name a page listens for. */
export type ShellMessages = LessonShellMessages & ChatShellMessages;
export type ShellMessageType = keyof ShellMessages;
export type ShellMessage<T extends ShellMessageType = ShellMessageType> = { [K in T]: { type: K } & ShellMessages[K] }[T];
