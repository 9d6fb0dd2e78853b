/** @jest-environment node */
import Ionicons from '@expo/vector-icons/Ionicons';
import { readFileSync } from 'node:fs';
import { TextDecoder } from 'node:util';
import { ICON_GLYPHS } from './glyphs';

// Expo's test set-up puts in a TextDecoder without UTF-16, which the font tools' loader needs.
globalThis.TextDecoder = TextDecoder as typeof globalThis.TextDecoder;
/**
 * A require runs where it stands, after the assignment above; an import would be hoisted over it
 * and load the font tools while the old TextDecoder is still in place.
 */
const { buildIconFont, ICON_FONT_FILE } = require('../../../scripts/icon-font') as typeof import('../../../scripts/icon-font');

describe('the icon font', () => {
  test.each(Object.entries(ICON_GLYPHS))('"%s" is the Ionicons glyph of that name', (name, codePoint) => {
    expect(Ionicons.glyphMap[name as keyof typeof Ionicons.glyphMap]).toBe(codePoint);
  });

  test('the shipped font is the subset of exactly these glyphs (run `npm run icons` after changing the list)', async () => {
    const fresh = await buildIconFont();
    // Compares the raw bytes, so the build has to give identical output for an unchanged glyph
    // list.
    expect(readFileSync(ICON_FONT_FILE).equals(fresh)).toBe(true);
  });
});
