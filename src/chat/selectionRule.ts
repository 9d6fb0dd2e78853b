/**
 * The held form of a passage a lesson hands the chat. A layout breaks Chinese text across lines
 * wherever it likes, and Chinese, Japanese and Korean write no spaces between words, so whitespace
 * next to a character of those scripts is an artefact of the page and goes. Between two other
 * characters (Latin letters, digits, punctuation) it separates words: a run of it becomes one space.
 * Whitespace at the ends goes.
 */

// Code point ranges of CJK scripts and their punctuation, fullwidth forms included.
const CJK_RANGES: readonly (readonly [number, number])[] = [
  [0x1100, 0x11ff], // Hangul Jamo
  [0x2e80, 0x2fff], // CJK radicals, Kangxi radicals, ideographic description
  [0x3000, 0x303f], // CJK symbols and punctuation
  [0x3040, 0x30ff], // Hiragana, Katakana
  [0x3100, 0x31ff], // Bopomofo, Hangul compatibility Jamo, Kanbun, strokes, Katakana extension
  [0x3200, 0x4dbf], // enclosed CJK, compatibility, extension A
  [0x4e00, 0x9fff], // unified ideographs
  [0xa960, 0xa97f], // Hangul Jamo extended A
  [0xac00, 0xd7ff], // Hangul syllables, Jamo extended B
  [0xf900, 0xfaff], // compatibility ideographs
  [0xfe30, 0xfe4f], // CJK compatibility forms
  [0xff00, 0xffef], // halfwidth and fullwidth forms
  [0x20000, 0x3ffff], // supplementary ideographic planes
];

function isCjk(codePoint: number | undefined): boolean {
  if (codePoint === undefined) return false;
  return CJK_RANGES.some(([first, last]) => codePoint >= first && codePoint <= last);
}

/** The code point that ends just before `index`, a surrogate pair read whole. */
function codePointBefore(text: string, index: number): number | undefined {
  const last = text.charCodeAt(index - 1);
  if (last >= 0xdc00 && last <= 0xdfff && index >= 2) return text.codePointAt(index - 2);
  return text.codePointAt(index - 1);
}

export function cleanSelection(selectedText: string | undefined | null): string {
  return (selectedText ?? '').trim().replace(/\s+/g, (run: string, offset: number, text: string) =>
    isCjk(codePointBefore(text, offset)) || isCjk(text.codePointAt(offset + run.length)) ? '' : ' ',
  );
}
