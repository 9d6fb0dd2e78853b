/**
 * The lesson bridge: what slide and course-chat lesson pages post to the Tavi shell, and what the
 * shell sends back. Each map goes from a message's `type` to its other fields.
 */

/** Page to shell: one JSON object per posted text, its `type` naming the message. */
export type LessonPageMessages = {
  /** Opens the AI tutor: a slide lesson moves to the chat screen, a course-chat lesson opens a sheet. */
  OPEN_AI_CHAT_VIEW: {
    title?: string;
    prompt?: string | null;
    selectedText?: string | null;
    /** The tutor's quick actions, separated by "|". */
    quickAction?: string | null;
  };
  /** Course-chat lessons: the header's title (an empty text empties it). */
  CURRENT_TITLE: { title: string };
  /** Opens the explanation panel on `content`. */
  SHOW_EXPLANATION: { content: string };
  /** One 50 ms vibration pulse. */
  VIBRATE: Record<never, never>;
  /** Asks who is signed in; answered by FETCH_ME_RESULT. */
  FETCH_ME: Record<never, never>;
  /** Slide lessons: shows (or reloads) the extra page at `uri`, an http(s) address. */
  OPEN_NEW_WEBVIEW: { uri: string };
  /** Slide lessons: shows the floating back button when `show` is true, hides it otherwise. */
  TOGGLE_BACK_BUTTON: { show?: boolean };
  /** Slide lessons: opens the answer input panel; the answer arrives as "userInput". */
  SHOW_INPUT: Record<never, never>;
  /** Slide lessons: opens the drawing board. */
  SHOW_DRAWING: Record<never, never>;
};

export type LessonPageMessageType = keyof LessonPageMessages;

/** Who is signed in: `id`, `name` and `avatar` are "" when nobody is; `sid` only when a session is stored. */
export type FetchMeData = { id: string; name: string; avatar: string; sid?: string };

/** Shell to page. */
export type LessonShellMessages = {
  /** The answer to FETCH_ME, posted to the lesson page as a JSON text. */
  FETCH_ME_RESULT: { data: FetchMeData };
  /** The answer typed in the answer panel, exactly as typed (an empty text included). */
  userInput: { text: string };
  /** `window.insetTop` was set: the height of the system status area above the page. */
  insetTopReceived: { insetTop: number };
  /** The drawing board: its frame's height may have changed (the plain text "updateHeight"). */
  updateHeight: Record<never, never>;
};

export type LessonShellMessageType = keyof LessonShellMessages;
