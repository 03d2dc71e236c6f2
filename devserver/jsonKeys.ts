/**
 * Where the JSON string literal that opens at `start` ends: the index just past its closing quote. A quote is
 * the closing one when an even number of backslashes stands before it. A loop, not a regular expression: a
 * backtracking pattern over a string of millions of characters overflows the stack.
 */
function stringEnd(json: string, start: number): number {
  for (let from = start + 1; ;) {
    const quote = json.indexOf('"', from);
    let before = quote - 1;
    while (json.charCodeAt(before) === 0x5c) before--;
    if ((quote - 1 - before) % 2 === 0) return quote + 1;
    from = quote + 1;
  }
}
/** What may follow a key: JSON whitespace, then ":". */
const COLON = /[ \t\n\r]*:/y;
/** The characters that matter while walking a JSON text: string starts and brackets. */
const MARK = /["{}[\]]/g;

/**
 * The first key that the top-level object of a valid JSON text holds more than once, compared after its escapes
 * are undone ("A" and "\u0041" are one key), or undefined. JSON.parse keeps the last of repeated keys without a
 * word, so this is how a repeated key is found at all. Linear in the text's length.
 */
export function repeatedTopLevelKey(json: string): string | undefined {
  const seen = new Set<string>();
  let depth = 0;
  MARK.lastIndex = 0;
  for (let mark = MARK.exec(json); mark !== null; mark = MARK.exec(json)) {
    const char = mark[0];
    if (char !== '"') {
      depth += char === '{' || char === '[' ? 1 : -1;
      continue;
    }
    // The text is valid JSON, so every '"' outside a string starts one, and each one ends.
    const end = stringEnd(json, mark.index);
    MARK.lastIndex = end;
    COLON.lastIndex = end;
    if (depth !== 1 || !COLON.test(json)) continue;
    const text = json.slice(mark.index, end);
    const key = text.includes('\\') ? (JSON.parse(text) as string) : text.slice(1, -1);
    if (seen.has(key)) return key;
    seen.add(key);
  }
  return undefined;
}
