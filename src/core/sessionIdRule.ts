/**
 * What the app accepts as a session id: 4 to 4096 printable ASCII characters (U+0021 to U+007E),
 * so no spaces, control characters or non-ASCII letters. Such a text is always a valid HTTP header
 * value after "Bearer ", and long enough to be a token rather than a stray character.
 */
export const SESSION_ID_MIN_LENGTH = 4;
export const SESSION_ID_MAX_LENGTH = 4096;

const PRINTABLE_ASCII = /^[\x21-\x7e]*$/;

/** Why `value` cannot be a session id (never quoting it), or undefined when it can. */
export function sessionIdProblem(value: unknown): string | undefined {
  if (typeof value !== 'string') return `not a text but ${value === null ? 'null' : typeof value}`;
  if (value.length < SESSION_ID_MIN_LENGTH) return `${value.length} characters, fewer than ${SESSION_ID_MIN_LENGTH}`;
  if (value.length > SESSION_ID_MAX_LENGTH) return `${value.length} characters, more than ${SESSION_ID_MAX_LENGTH}`;
  if (!PRINTABLE_ASCII.test(value)) return 'holds a space, a control character or a character outside ASCII';
  return undefined;
}
