/**
 * The chat bridge: what the AI tutor's chat page posts to the Tavi shell, and the calls the shell
 * makes on the page's `window.chat`.
 */

/** One message of a conversation, fields in this order on the wire. */
export type ChatMessage = {
  id: string;
  role: string;
  content: string;
  /** ISO 8601 in UTC with milliseconds: YYYY-MM-DDTHH:mm:ss.sssZ. */
  createdAt: string;
};

/** A conversation, oldest message first. */
export type ChatList = ChatMessage[];

/** Page to shell. "ready" is the plain text `ready`; the others are JSON objects with `type`. */
export type ChatPageMessages = {
  /** The page has loaded (the shell's own start script also posts it after every load). */
  ready: Record<never, never>;
  /** The answer to the shell's ping (the ping script posts it by itself). */
  heartbeat: Record<never, never>;
  /** The page's whole current conversation; it replaces the stored one. */
  updateList: { list: ChatList };
  /** Busy connecting: the send button is blocked while true. */
  loadingConnect: { loadingConnect: boolean };
  /** Busy with a reply: the send button is blocked while true. */
  loadingResponse: { loadingResponse: boolean };
};

export type ChatPageMessageType = keyof ChatPageMessages;

/** Shell to page: each is a call of the function of the same name on `window.chat`. */
export type ChatShellMessages = {
  /** After "ready": the conversation so far and the prompt the tutor starts from ("" for none). */
  initChat: { list: ChatList; initialPrompt: string };
  /** The web view's height in layout units, after "ready" and at every layout. */
  setHeight: { height: number };
  /** A message the user sent through the shell's input bar or chips. */
  sendMessage: { message: ChatMessage };
  /** The on-screen keyboard has appeared. */
  scrollToEnd: Record<never, never>;
};

export type ChatShellMessageType = keyof ChatShellMessages;
