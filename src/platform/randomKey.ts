import { getRandomBytes } from 'expo-crypto';

/** A random text of `length` characters from a 64-letter alphabet, from the platform's CSPRNG. */
export function randomKey(length: number): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
  const bytes = getRandomBytes(length);
  let out = '';
  for (let i = 0; i < length; i++) out += alphabet[bytes[i] & 63];
  return out;
}
