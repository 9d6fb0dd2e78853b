/**
 * Texts the diagnostic log must never write: every session id this process has stored or read.
 * Kept for the whole process, so a late reply that names an old session is masked after it was
 * replaced or signed out. It imports nothing that logs, so the store can report ids to it.
 */

/**
 * Secrets shorter than this are masked only where they stand as a word of their own (between
 * quotes, blanks, "=", "&", "." ...), not inside longer words (letters, digits, "-", "_"): a
 * two-letter id masked wherever its letters occur would garble every line. Longer ones are
 * masked wherever they occur.
 */
export const SHORT_SECRET_LENGTH = 8;

const secrets = new Set<string>();

/** Remembers `value` as a secret to mask. */
export function rememberLogSecret(value: string | undefined | null): void {
  if (typeof value === 'string' && value.length > 0) secrets.add(value);
}

/** The secrets known now, longest first, so one holding another is masked whole. */
export function logSecrets(): string[] {
  return [...secrets].sort((a, b) => b.length - a.length);
}
