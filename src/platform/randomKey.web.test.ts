/*
 * Checks the web key and id generators against format patterns, running the id test once with
 * `crypto.randomUUID` as found and once with it hidden.
 */
import { randomId, randomKey } from './randomKey.web';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('random keys and ids on the web', () => {
  test('a key has the length asked for, from the 64-letter alphabet', () => {
    expect(randomKey(32)).toMatch(/^[A-Za-z0-9_-]{32}$/);
  });

  test.each([
    ['with crypto.randomUUID', true],
    ['on a page without it (not a secure context)', false],
  ])('ids are distinct version 4 UUIDs %s', (_name, hasRandomUUID) => {
    const original = crypto.randomUUID;
    // Undefined fails the `typeof` check in `randomId`, sending it to the `getRandomValues` path;
    // `configurable` lets the finally block put the function back.
    if (!hasRandomUUID) Object.defineProperty(crypto, 'randomUUID', { value: undefined, configurable: true });
    try {
      const ids = Array.from({ length: 200 }, randomId);
      for (const id of ids) expect(id).toMatch(UUID_V4);
      expect(new Set(ids).size).toBe(ids.length);
    } finally {
      Object.defineProperty(crypto, 'randomUUID', { value: original, configurable: true });
    }
  });
});
