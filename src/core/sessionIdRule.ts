/**
 * What the app accepts as a session id: 1 to 4096 printable ASCII characters (U+0021 to U+007E).
 * Refused is only what can never go out as a bearer token: an empty text, spaces, control
 * characters, anything outside ASCII (none is a valid HTTP header value after "Bearer "), and more
 * than 4096 characters (no server takes a header that long). A short id is a valid token.
 */
export const SESSION_ID_MAX_LENGTH = 4096;

const PRINTABLE_ASCII = /^[\x21-\x7e]*$/;

/** Why `value` cannot be a session id (never quoting it), or undefined when it can. */
export function sessionIdProblem(value: unknown): string | undefined {
  if (typeof value !== 'string') return `not a text but ${value === null ? 'null' : typeof value}`;
  if (value.length === 0) return 'an empty text';
  if (value.length > SESSION_ID_MAX_LENGTH) return `${value.length} characters, more than ${SESSION_ID_MAX_LENGTH}`;
  if (!PRINTABLE_ASCII.test(value)) return 'holds a space, a control character or a character outside ASCII';
  return undefined;
}
