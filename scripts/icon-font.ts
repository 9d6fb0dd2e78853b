/**
 * `npm run icons`: writes assets/fonts/TaviIcons.ttf, the subset of the Ionicons font that holds
 * exactly the glyphs listed in src/shell/icons/glyphs.ts (a few KB instead of 390 KB).
 */
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import subsetFont from 'subset-font';
import { ICON_GLYPHS } from '../src/shell/icons/glyphs';

export const ICON_FONT_FILE = path.resolve(__dirname, '..', 'assets', 'fonts', 'TaviIcons.ttf');

/** The full Ionicons font, as @expo/vector-icons ships it. */
export const IONICONS_FONT_FILE = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build',
  'vendor',
  'react-native-vector-icons',
  'Fonts',
  'Ionicons.ttf',
);

export async function buildIconFont(): Promise<Buffer> {
  const text = Object.values(ICON_GLYPHS)
    .map((codePoint) => String.fromCodePoint(codePoint))
    .join('');
  return subsetFont(await readFile(IONICONS_FONT_FILE), text, { targetFormat: 'truetype' });
}

if (require.main === module) {
  buildIconFont()
    .then(async (font) => {
      await writeFile(ICON_FONT_FILE, font);
      console.log(`Wrote ${path.relative(process.cwd(), ICON_FONT_FILE)} (${font.length} bytes, ${Object.keys(ICON_GLYPHS).length} icons)`);
    })
    .catch((error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    });
}
