import type http from 'node:http';

import { asciiLowerCase, parseMediaType } from '../src/cardService/mediaType';

import type { BodyHold } from './bodyBudget';
import { FormError, parseForm } from './form';
import { MESSAGES } from './messages';

/** One request and the means to answer it with one JSON string. */
export interface Exchange {
  readonly req: http.IncomingMessage;
  readonly res: http.ServerResponse;
  /** The request's share of the bytes the service holds for bodies. */
  readonly hold: BodyHold;
  /** The CORS headers for the request's origin: none unless that origin is allowed. */
  cors(): Record<string, string>;
  /** Answers with `message` as a JSON string in UTF-8, never cached, with the CORS headers and `extra`. */
  reply(status: number, message: string, extra?: Record<string, string>): void;
}

/**
 * Wraps a request; `allowedOrigins` are the browser origins whose pages may read the replies, `hold` the share
 * of the body budget its body is counted against.
 */
export function exchange(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  allowedOrigins: ReadonlySet<string>,
  hold: BodyHold,
): Exchange {
  const cors = (): Record<string, string> => {
    const origin = req.headers.origin;
    if (origin === undefined || !allowedOrigins.has(origin)) return {};
    return { 'access-control-allow-origin': origin, vary: 'Origin' };
  };
  return {
    req,
    res,
    hold,
    cors,
    reply(status, message, extra = {}) {
      const body = Buffer.from(JSON.stringify(message), 'utf8');
      res.writeHead(status, {
        'content-type': 'application/json; charset=utf-8',
        'content-length': String(body.length),
        'cache-control': 'no-store',
        ...cors(),
        ...extra,
      });
      res.end(body);
    },
  };
}

/** Answers a preflight; only an allowed origin is told it may POST a form. */
export function replyPreflight(ex: Exchange): void {
  const cors = ex.cors();
  if (cors['access-control-allow-origin'] !== undefined) {
    Object.assign(cors, {
      'access-control-allow-methods': 'POST',
      'access-control-allow-headers': 'content-type',
      'access-control-max-age': '600',
    });
  }
  ex.res.writeHead(204, { allow: 'POST, OPTIONS', ...cors });
  ex.res.end();
}

/** True for application/x-www-form-urlencoded with no charset or the charset utf-8. */
export function isFormContentType(header: string | undefined): boolean {
  if (header === undefined) return false;
  const parsed = parseMediaType(header);
  if (!parsed.ok) return false;
  const { type, subtype, parameters } = parsed.value;
  if (asciiLowerCase(`${type}/${subtype}`) !== 'application/x-www-form-urlencoded') return false;
  const charset = parameters.get('charset');
  return charset === undefined || asciiLowerCase(charset) === 'utf-8';
}

/** The most fields a form may have: the upload uses three; the rest is room for what a client adds. */
export const MAX_FORM_FIELDS = 8;

class TooLargeError extends Error {}

/**
 * Reads the whole body, counting what it holds against `hold`; when the budget says so the request stops reading
 * (Node then stops reading its socket, and the kernel holds what the client sends) until there is room again.
 */
function readBody(req: http.IncomingMessage, limit: number, hold: BodyHold): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer): void => {
      size += chunk.length;
      if (size > limit) {
        req.off('data', onData);
        reject(new TooLargeError());
        return;
      }
      chunks.push(chunk);
      if (!hold.take(chunk.length)) {
        req.pause();
        hold.whenRoom(() => req.resume());
      }
    };
    req.on('data', onData);
    req.on('end', () => {
      hold.complete();
      resolve(Buffer.concat(chunks));
    });
    req.on('error', reject);
  });
}

/** Answers 413 at once, without waiting for the rest of the body; the server then ends the connection. */
function replyTooLarge(ex: Exchange): void {
  ex.reply(413, MESSAGES.tooLarge, { connection: 'close' });
}

/**
 * Reads the request's form, its bytes counted against the exchange's hold. Gives undefined once it has answered instead: 415
 * for another content type, 413 for a body over `maxBodyBytes` (at once when the announced length is over it),
 * 400 for a malformed form or one of more than MAX_FORM_FIELDS fields; a client that goes away mid-body loses
 * its connection.
 */
export async function readFormFields(
  ex: Exchange,
  maxBodyBytes: number,
): Promise<Map<string, string> | undefined> {
  const { req, res } = ex;
  if (!isFormContentType(req.headers['content-type'])) {
    ex.reply(415, MESSAGES.unsupportedType);
    return undefined;
  }
  const declared = Number(req.headers['content-length'] ?? 0);
  if (declared > maxBodyBytes) {
    replyTooLarge(ex);
    return undefined;
  }
  let body: Buffer;
  try {
    body = await readBody(req, maxBodyBytes, ex.hold);
  } catch (error) {
    if (error instanceof TooLargeError) replyTooLarge(ex);
    else res.destroy();
    return undefined;
  }
  try {
    return parseForm(body, MAX_FORM_FIELDS);
  } catch (error) {
    if (!(error instanceof FormError)) throw error;
    ex.reply(400, error.message);
    return undefined;
  }
}
