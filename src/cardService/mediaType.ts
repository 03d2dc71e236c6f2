/** A parsed media type: type and subtype as written, parameter names in lower case (a later repeat wins). */
export interface MediaType {
  type: string;
  subtype: string;
  parameters: ReadonlyMap<string, string>;
}

/** The result of parsing: the media type, or the reason the text does not follow the grammar. */
export type MediaTypeResult = { ok: true; value: MediaType } | { ok: false; reason: string };

/** HTTP/1.1 separators; together with control characters, space and tab they cannot appear in a token. */
const SEPARATORS = '()<>@,;:\\"/[]?={} \t';

function isTokenChar(code: number): boolean {
  if (code <= 0x1f || code === 0x7f) return false;
  return !SEPARATORS.includes(String.fromCharCode(code));
}

/** Lower-cases ASCII letters only, so no character beyond ASCII can fold into an ASCII name. */
export function asciiLowerCase(text: string): string {
  return text.replace(/[A-Z]/g, (c) => String.fromCharCode(c.charCodeAt(0) + 32));
}

/**
 * Parses a content type header value:
 * OWS type "/" subtype OWS *( ";" OWS name "=" ( token / quoted-string ) OWS ), where OWS is any number of
 * runs of spaces and tabs, each run optionally preceded by CR LF. There is no whitespace around "=".
 */
export function parseMediaType(text: string): MediaTypeResult {
  let pos = 0;

  const skipWhitespace = (): void => {
    for (;;) {
      let at = pos;
      if (text.startsWith('\r\n', at)) at += 2;
      const runStart = at;
      while (text[at] === ' ' || text[at] === '\t') at++;
      if (at === runStart) return;
      pos = at;
    }
  };
  const token = (): string | undefined => {
    const start = pos;
    while (pos < text.length && isTokenChar(text.charCodeAt(pos))) pos++;
    return pos > start ? text.slice(start, pos) : undefined;
  };
  const describe = (): string => (pos >= text.length ? 'the end' : `"${text[pos]}" at ${pos}`);

  skipWhitespace();
  const type = token();
  if (type === undefined) return { ok: false, reason: `expected a type token, found ${describe()}` };
  if (text[pos] !== '/') return { ok: false, reason: `expected "/" after the type, found ${describe()}` };
  pos++;
  const subtype = token();
  if (subtype === undefined) return { ok: false, reason: `expected a subtype token, found ${describe()}` };
  skipWhitespace();

  const parameters = new Map<string, string>();
  while (pos < text.length) {
    if (text[pos] !== ';') return { ok: false, reason: `expected ";", found ${describe()}` };
    pos++;
    skipWhitespace();
    const name = token();
    if (name === undefined) return { ok: false, reason: `expected a parameter name, found ${describe()}` };
    if (text[pos] !== '=') return { ok: false, reason: `expected "=" after "${name}", found ${describe()}` };
    pos++;
    let value: string | undefined;
    if (text[pos] === '"') {
      pos++;
      value = '';
      for (;;) {
        const c = text[pos];
        if (c === undefined) return { ok: false, reason: 'unterminated quoted string' };
        const code = text.charCodeAt(pos);
        if (c === '"') {
          pos++;
          break;
        }
        if (c === '\\') {
          const escaped = text[pos + 1];
          if (escaped === undefined) return { ok: false, reason: 'unterminated quoted string' };
          value += escaped;
          pos += 2;
          continue;
        }
        if ((code <= 0x1f && c !== '\t') || code === 0x7f) {
          return { ok: false, reason: `control character at ${pos} in a quoted string` };
        }
        value += c;
        pos++;
      }
    } else {
      value = token();
      if (value === undefined)
        return { ok: false, reason: `expected a value for "${name}", found ${describe()}` };
    }
    parameters.set(asciiLowerCase(name), value);
    skipWhitespace();
  }
  return { ok: true, value: { type, subtype, parameters } };
}
