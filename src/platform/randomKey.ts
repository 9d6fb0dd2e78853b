import { getRandomBytes, randomUUID } from 'expo-crypto';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** A random text of `length` characters from a 64-letter alphabet, from the platform's CSPRNG. */
export function randomKey(length: number): string {
  const bytes = getRandomBytes(length);
  let out = '';
  for (let i = 0; i < length; i++) out += ALPHABET[bytes[i] & 63];
  return out;
}

/** A random (version 4) UUID. */
export function randomId(): string {
  return randomUUID();
}
