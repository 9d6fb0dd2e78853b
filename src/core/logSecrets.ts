/**
 * Texts the diagnostic log must never write: every session id this process has stored or read.
 * Kept for the whole process, so a late reply that names an old session is masked after it was
 * replaced or signed out. It imports nothing that logs, so the store can report ids to it.
 */
import { SESSION_ID_MIN_LENGTH } from './sessionIdRule';

const secrets = new Set<string>();

/**
 * Remembers `value` as a secret to mask. Shorter texts than a session id's least length are no
 * session id (the store drops them), and masking them would garble every line.
 */
export function rememberLogSecret(value: string | undefined | null): void {
  if (typeof value === 'string' && value.length >= SESSION_ID_MIN_LENGTH) secrets.add(value);
}

/** The secrets known now, longest first, so one holding another is masked whole. */
export function logSecrets(): string[] {
  return [...secrets].sort((a, b) => b.length - a.length);
}
