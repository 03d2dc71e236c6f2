import http from 'node:http';
import https from 'node:https';

/** A whole reply as the tests look at it. */
export interface TestReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** What to send; the body is written whole with a content-length unless `chunked` is set. */
export interface TestRequestOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
  /** Send the body with chunked transfer coding instead of a content-length. */
  chunked?: boolean;
  /** CA certificate (PEM) to trust for an https URL; the system's roots are not used. */
  ca?: string;
  /** The address of the loopback range to send from, as from another device; default the system's choice. */
  localAddress?: string;
}

/** The form content type the app sends. */
export const FORM_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

/** Encodes fields, in order, as an application/x-www-form-urlencoded body. */
export function formBody(fields: readonly (readonly [string, string])[]): string {
  const encode = (text: string): string =>
    encodeURIComponent(text)
      .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
      .replace(/%20/g, '+');
  return fields.map(([name, value]) => `${encode(name)}=${encode(value)}`).join('&');
}

/**
 * Sends one request with node:http or node:https on a fresh connection and reads the whole reply.
 * A write error after the reply has arrived (the server closed early, as it does for an oversize body) is ignored.
 */
export function testRequest(url: string, options: TestRequestOptions = {}): Promise<TestReply> {
  const target = new URL(url);
  const body = options.body === undefined ? undefined : Buffer.from(options.body);
  const headers: Record<string, string> = { ...options.headers };
  if (body !== undefined && !options.chunked) headers['content-length'] = String(body.length);
  const requestOptions: https.RequestOptions = {
    method: options.method ?? 'POST',
    headers,
    agent: false,
    ...(options.ca === undefined ? {} : { ca: options.ca }),
    ...(options.localAddress === undefined ? {} : { localAddress: options.localAddress }),
  };
  const send = target.protocol === 'https:' ? https.request : http.request;
  return new Promise((resolve, reject) => {
    let answered = false;
    const req = send(target, requestOptions, (res) => {
      answered = true;
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', reject);
    });
    req.on('error', (error) => {
      if (!answered) reject(error);
    });
    if (body !== undefined && options.chunked) {
      // Several writes, so that the server sees the body arrive in pieces.
      const step = 64 * 1024;
      for (let i = 0; i < body.length; i += step) req.write(body.subarray(i, i + step));
    } else if (body !== undefined) {
      req.write(body);
    }
    req.end();
  });
}

/** The reply body read as the JSON string it must be. */
export function replyText(reply: TestReply): string {
  const value: unknown = JSON.parse(reply.body.toString('utf8'));
  if (typeof value !== 'string')
    throw new Error(`reply body is not a JSON string: ${reply.body.toString('utf8')}`);
  return value;
}
