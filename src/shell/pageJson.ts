/**
 * JSON for every text the app hands a page: the messages it posts and the values it writes into
 * page scripts. U+2028 and U+2029 end a line for older script engines even inside a string literal,
 * and a lone surrogate has no UTF-8 form, so the native bridge to the page would garble it; both are
 * written as \u escapes here rather than left to the engine's JSON.stringify, which on the phone is
 * Hermes and not V8. The page reads the same text back.
 */
const hex4 = (code: number) => `\\u${code.toString(16).padStart(4, '0')}`;

/** `json` with every U+2028, U+2029 and lone surrogate in it escaped. Valid JSON stays valid. */
function escapeForPage(json: string): string {
  let out = '';
  let from = 0;
  for (let i = 0; i < json.length; i++) {
    const code = json.charCodeAt(i);
    let escaped: string | undefined;
    if (code === 0x2028 || code === 0x2029) {
      escaped = hex4(code);
    } else if (code >= 0xd800 && code <= 0xdbff) {
      const next = json.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) i++;
      else escaped = hex4(code);
    } else if (code >= 0xdc00 && code <= 0xdfff) {
      escaped = hex4(code);
    }
    if (escaped !== undefined) {
      out += json.slice(from, i) + escaped;
      from = i + 1;
    }
  }
  return from === 0 ? json : out + json.slice(from);
}

/** The value's JSON text, safe to post to a page or to write into a page script as a literal. */
export function pageJson(value: unknown): string {
  const json = JSON.stringify(value);
  return json === undefined ? 'undefined' : escapeForPage(json);
}
