/** A JSON string literal, starting at the sticky regex's lastIndex. */
const STRING = /"(?:[^"\\]|\\.)*"/y;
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
    STRING.lastIndex = mark.index;
    // The text is valid JSON, so every '"' outside a string starts one.
    const literal = STRING.exec(json)!;
    MARK.lastIndex = STRING.lastIndex;
    COLON.lastIndex = STRING.lastIndex;
    if (depth !== 1 || !COLON.test(json)) continue;
    const text = literal[0];
    const key = text.includes('\\') ? (JSON.parse(text) as string) : text.slice(1, -1);
    if (seen.has(key)) return key;
    seen.add(key);
  }
  return undefined;
}
