import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { createTestCa, type KeyAndCert, type TestCa } from '../devserver/certs';
import { createCardService } from '../src/cardService/createCardService';
import {
  ClientFailure,
  ConnectionFailure,
  FieldFailure,
  ReadingFailure,
  StatusFailure,
} from '../src/cardService/errors';
import { UNREACHABLE_TEXT } from '../src/cardService/failureTexts';
import { nodeTransport } from './nodeTransport';
import { postForm } from '../src/cardService/postForm';
import { replyValue } from '../src/cardService/replyValue';
import { startRawTlsServer, type RawAction, type RawScript, type RawTlsServer } from './testing/rawTlsServer';

let ca: TestCa;
let leaf: KeyAndCert;
let server: RawTlsServer | undefined;

beforeAll(() => {
  ca = createTestCa();
  leaf = ca.issue({ hosts: ['127.0.0.1'] });
});

afterEach(async () => {
  if (server === undefined) return;
  const current = server;
  server = undefined;
  // Every call must have closed its connections by the time its outcome arrived.
  let timer: NodeJS.Timeout | undefined;
  const stillOpen = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('a connection of the call is still open')), 2000);
  });
  try {
    await Promise.race([current.allClosed(), stillOpen]);
  } finally {
    clearTimeout(timer);
    await current.close();
  }
});

async function serve(script: RawScript, certificate: KeyAndCert = leaf): Promise<RawTlsServer> {
  server = await startRawTlsServer({ script, ca, certificate });
  return server;
}

/** A raw HTTP/1.1 reply with content-length. */
function raw(status: string, headers: readonly string[] = [], body = ''): string {
  const length = Buffer.byteLength(body);
  return [`HTTP/1.1 ${status}`, ...headers, `Content-Length: ${length}`, '', body].join('\r\n');
}

const okJson = raw('200 OK', ['Content-Type: application/json; charset=utf-8'], '"Ada"');
const transport = () => nodeTransport({ ca: ca.cert });
const service = (s: RawTlsServer) =>
  createCardService({ baseUrl: `${s.origin}/api/cards`, http: transport() });
const failureOf = (promise: Promise<unknown>): Promise<unknown> =>
  promise.then(
    () => {
      throw new Error('expected the call to fail');
    },
    (error: unknown) => error,
  );

describe('request bytes on the wire', () => {
  test.each([
    ['empty code', '', 'upload_code='],
    ['space and plus', 'a b+c', 'upload_code=a+b%2Bc'],
    ['tilde', 'x~y', 'upload_code=x~y'],
    ['star', 'x*y', 'upload_code=x%2Ay'],
    ['é', 'é', 'upload_code=%C3%A9'],
  ])('check request with %s', async (_name, code, body) => {
    const s = await serve([{ reply: okJson }]);
    const reply = await service(s).checkStudent(code);
    expect(replyValue(reply)).toBe('Ada');
    expect(s.requests).toHaveLength(1);
    expect(s.requests[0]?.bytes.toString('latin1')).toBe(
      'POST /api/cards/check_student HTTP/1.1\r\n' +
        'content-type: application/x-www-form-urlencoded; charset=utf-8\r\n' +
        `content-length: ${body.length}\r\n` +
        `Host: 127.0.0.1:${s.port}\r\n` +
        'Connection: keep-alive\r\n' +
        '\r\n' +
        body,
    );
  });

  test('an empty code gives a 12-byte body with content-length 12 and no chunked coding', async () => {
    const s = await serve([{ reply: okJson }]);
    await service(s).checkStudent('');
    const request = s.requests[0];
    const names = request?.headers.map(([name]) => name.toLowerCase()).sort();
    expect(names).toEqual(['connection', 'content-length', 'content-type', 'host']);
    expect(request?.headers).toContainEqual(['content-length', '12']);
    expect(request?.body.toString('latin1')).toBe('upload_code=');
  });

  test('upload request: Base64 + / = escaped, fields image, filename, upload_code in order', async () => {
    const s = await serve([{ reply: okJson }]);
    await service(s).uploadPicture('/9j/4A+Q==', 'crop_1.jpg', 'AB 12');
    const request = s.requests[0];
    expect(request?.requestLine).toBe('POST /api/cards/upload_picture HTTP/1.1');
    const body = 'image=%2F9j%2F4A%2BQ%3D%3D&filename=crop_1.jpg&upload_code=AB+12';
    expect(request?.body.toString('latin1')).toBe(body);
    expect(request?.headers).toContainEqual(['content-length', String(body.length)]);
    expect(request?.headers.some(([name]) => name.toLowerCase() === 'transfer-encoding')).toBe(false);
  });

  test('an upload without a picture is a field failure and the server sees no connection', async () => {
    const s = await serve([{ reply: okJson }]);
    const error = await failureOf(service(s).uploadPicture(undefined, undefined, 'AB12'));
    expect(error).toBeInstanceOf(FieldFailure);
    expect((error as Error).message).toContain('"image"');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(s.tcpConnections).toBe(0);
  });
});

describe('replies', () => {
  test('headers: lower-case names, repeats joined with "," in arrival order', async () => {
    const reply = raw(
      '401 Unauthorized',
      [
        'WWW-Authenticate: Basic realm="cards"',
        'X-Note: one',
        'Content-Type: application/json',
        'x-note: two',
      ],
      '"Code expired"',
    );
    const s = await serve([{ reply }]);
    const got = await service(s).checkStudent('c');
    expect(got.statusCode).toBe(401);
    expect(got.headers).toEqual({
      'www-authenticate': 'Basic realm="cards"',
      'x-note': 'one,two',
      'content-type': 'application/json',
      'content-length': '14',
    });
    expect(replyValue(got)).toBe('Code expired');
  });

  test('a header other than Location keeps its raw bytes, one character each', async () => {
    const head = Buffer.concat([
      Buffer.from('HTTP/1.1 200 OK\r\nContent-Length: 5\r\nX-Name: caf'),
      Buffer.from([0xc3, 0xa9]),
      Buffer.from('\r\n\r\n"Ada"'),
    ]);
    const s = await serve([{ reply: head }]);
    const got = await service(s).checkStudent('c');
    expect(got.headers['x-name']).toBe('caf\u00c3\u00a9');
  });

  test('a repeated content-type keeps both values', async () => {
    const s = await serve([
      { reply: raw('200 OK', ['Content-Type: text/plain', 'Content-Type: application/json'], '"x"') },
    ]);
    const got = await service(s).checkStudent('c');
    expect(got.headers['content-type']).toBe('text/plain,application/json');
  });

  test('a content type of one word: the status is delivered, replyValue fails', async () => {
    const s = await serve([{ reply: raw('403 Forbidden', ['Content-Type: json'], '"No"') }]);
    const got = await service(s).checkStudent('c');
    expect(got.statusCode).toBe(403);
    expect(() => replyValue(got)).toThrow(ReadingFailure);
    expect(() => replyValue(got)).toThrow(/^Invalid media type "json": /);
  });

  test.each([
    ['a content-length', raw('200 OK', ['Content-Type: application/json'], '"Ada Lovelace"'), false],
    [
      'chunked coding, in two chunks',
      'HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\n' +
        '5\r\n"Ada \r\n9\r\nLovelace"\r\n0\r\n\r\n',
      false,
    ],
    [
      'the close of the connection',
      'HTTP/1.1 200 OK\r\nContent-Type: application/json\r\n\r\n"Ada Lovelace"',
      true,
    ],
  ])('a body framed by %s is read to its end', async (_name, reply, close) => {
    const s = await serve([{ reply, close }]);
    const got = await service(s).checkStudent('c');
    expect(Buffer.from(got.body).toString('latin1')).toBe('"Ada Lovelace"');
    expect(replyValue(got)).toBe('Ada Lovelace');
  });

  test.each([
    ['constructor', 'constructor'],
    ['__proto__', '__proto__'],
  ])('a header named %s is only a header', async (name, key) => {
    const s = await serve([
      { reply: raw('200 OK', [`${name}: x`, 'Content-Type: application/json'], '"Ada"') },
    ]);
    const got = await service(s).checkStudent('c');
    expect(Object.getOwnPropertyDescriptor(got.headers, key)?.value).toBe('x');
    expect(replyValue(got)).toBe('Ada');
  });

  test('a Content-Type after 2,000 other headers is read', async () => {
    const filler = Array.from({ length: 2000 }, (_, i) => `X-${i}:`);
    const body = Buffer.from('"Jos\u00e9"', 'utf8');
    const head = raw('200 OK', [...filler, 'Content-Type: application/json; charset=utf-8']).replace(
      /Content-Length: 0\r\n\r\n$/,
      `Content-Length: ${body.length}\r\n\r\n`,
    );
    const s = await serve([{ reply: Buffer.concat([Buffer.from(head, 'latin1'), body]) }]);
    expect(replyValue(await service(s).checkStudent('c'))).toBe('Jos\u00e9');
  });

  test('a status below 100 fails at once, without waiting for a body that never ends', async () => {
    const s = await serve([
      { reply: 'HTTP/1.1 099 Odd\r\nTransfer-Encoding: chunked\r\n\r\n5\r\nhello\r\n' },
    ]);
    const error = await failureOf(service(s).checkStudent('c'));
    expect(error).toBeInstanceOf(StatusFailure);
    expect((error as Error).message).toBe('Invalid status code 99.');
  });

  test('an empty body is zero bytes', async () => {
    const s = await serve([{ reply: raw('200 OK') }]);
    const got = await service(s).uploadPicture('QQ==', 'a.jpg', 'c');
    expect(got.body).toEqual(new Uint8Array(0));
  });
});

describe('redirects over the wire', () => {
  test('a 303 to the upload is followed with a GET without body; its reply is the outcome', async () => {
    const s = await serve([
      { reply: raw('303 See Other', ['Location: /api/cards/result?id=7']) },
      { reply: okJson },
    ]);
    const got = await service(s).uploadPicture('QQ==', 'a.jpg', 'c');
    expect(replyValue(got)).toBe('Ada');
    expect(s.requests).toHaveLength(2);
    const get = s.requests[1];
    expect(get?.requestLine).toBe('GET /api/cards/result?id=7 HTTP/1.1');
    expect(get?.headers.map(([name]) => name.toLowerCase()).sort()).toEqual(['connection', 'host']);
    expect(get?.body.length).toBe(0);
  });

  test.each(['301 Moved Permanently', '302 Found', '307 Temporary Redirect'])(
    'a %s to the POST is delivered as it is',
    async (status) => {
      const s = await serve([{ reply: raw(status, ['Location: /elsewhere'], '"Moved"') }, { reply: okJson }]);
      const got = await service(s).uploadPicture('QQ==', 'a.jpg', 'c');
      expect(got.statusCode).toBe(Number(status.slice(0, 3)));
      expect(got.headers.location).toBe('/elsewhere');
      expect(replyValue(got)).toBe('Moved');
      expect(s.requests).toHaveLength(1);
    },
  );

  test.each(['301 Moved Permanently', '302 Found', '303 See Other', '307 Temporary Redirect'])(
    'the GET after a 303 follows a %s',
    async (status) => {
      const s = await serve([
        { reply: raw('303 See Other', ['Location: /first']) },
        { reply: raw(status, ['Location: second']) },
        { reply: okJson },
      ]);
      const got = await service(s).uploadPicture('QQ==', 'a.jpg', 'c');
      expect(replyValue(got)).toBe('Ada');
      expect(s.requests.map((r) => r.requestLine)).toEqual([
        'POST /api/cards/upload_picture HTTP/1.1',
        'GET /first HTTP/1.1',
        'GET /second HTTP/1.1',
      ]);
    },
  );

  test('six redirects in a row end in "Redirect limit exceeded"', async () => {
    const s = await serve((_request, index) => ({
      reply: raw('303 See Other', [`Location: /hop/${index + 1}`]),
    }));
    const error = await failureOf(service(s).checkStudent('c'));
    expect(error).toBeInstanceOf(ClientFailure);
    expect((error as Error).message).toBe('Redirect limit exceeded');
    expect(s.requests).toHaveLength(6);
  });

  test('a redirect back to an earlier location ends in "Redirect loop detected"', async () => {
    const next: Record<string, string> = {
      POST: '303 See Other\t/a',
      'GET /a': '302 Found\t/b',
      'GET /b': '302 Found\t/a',
    };
    const s = await serve((request) => {
      const [method = '', target = ''] = request.requestLine.split(' ');
      const [status = '', location = ''] = (next[method === 'POST' ? 'POST' : `GET ${target}`] ?? '').split(
        '\t',
      );
      return { reply: raw(status, [`Location: ${location}`]) };
    });
    const error = await failureOf(service(s).checkStudent('c'));
    expect(error).toBeInstanceOf(ClientFailure);
    expect((error as Error).message).toBe('Redirect loop detected');
    expect(s.requests.map((r) => r.requestLine)).toEqual([
      'POST /api/cards/check_student HTTP/1.1',
      'GET /a HTTP/1.1',
      'GET /b HTTP/1.1',
    ]);
  });
});

describe('failures over the wire', () => {
  test.each([
    ['status 099', { reply: raw('099 Odd', [], '"x"') }, StatusFailure, 'Invalid status code 99.'],
    ['status 000', { reply: raw('000 Zero') }, StatusFailure, 'Invalid status code 0.'],
    [
      'a two-digit status line',
      { reply: raw('99 Odd') },
      ClientFailure,
      'Invalid reply head: Invalid status code',
    ],
    [
      'close before the head',
      { close: true } as const,
      ClientFailure,
      'Connection closed before full header was received',
    ],
    [
      'close inside the head',
      { reply: 'HTTP/1.1 200 OK\r\nContent-Le', close: true },
      ClientFailure,
      'Connection closed before full header was received',
    ],
    [
      'close before the whole body',
      { reply: 'HTTP/1.1 200 OK\r\nContent-Length: 10\r\n\r\n"Ada', close: true },
      ClientFailure,
      'Connection closed before full body was received',
    ],
    [
      'a content-length too large to hold',
      { reply: 'HTTP/1.1 200 OK\r\nContent-Length: 9007199254740993\r\n\r\n"Ada"' },
      ClientFailure,
      'The reply body is too large to hold.',
    ],
    [
      'close inside a chunked body',
      { reply: 'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n5\r\n"Ada"\r\n', close: true },
      ClientFailure,
      'Connection closed before full body was received',
    ],
  ])('%s', async (_name, action, kind, message) => {
    const s = await serve([action]);
    const error = await failureOf(service(s).checkStudent('c'));
    expect(error).toBeInstanceOf(kind);
    expect((error as Error).message).toBe(message);
    expect(s.requests).toHaveLength(1);
  });

  test("a reset by the peer is a connection failure that keeps the error's own message as its cause", async () => {
    const s = await serve([{ reset: true }]);
    const error = await failureOf(service(s).checkStudent('c'));
    expect(error).toBeInstanceOf(ConnectionFailure);
    expect((error as Error).message).toBe(UNREACHABLE_TEXT);
    expect((error as Error).cause).toHaveProperty('message', 'read ECONNRESET');
  });

  test.each<[string, () => KeyAndCert, () => string, RegExp]>([
    [
      'unknown CA',
      () => leaf,
      () => createTestCa('Another CA').cert,
      /^unable to verify the first certificate$/,
    ],
    [
      'expired certificate',
      () =>
        ca.issue({
          hosts: ['127.0.0.1'],
          notBefore: new Date(Date.now() - 9e9),
          notAfter: new Date(Date.now() - 8e9),
        }),
      () => ca.cert,
      /^certificate has expired$/,
    ],
    [
      'certificate for another host',
      () => ca.issue({ hosts: ['cards.example'] }),
      () => ca.cert,
      /^Hostname\/IP does not match/,
    ],
  ])(
    '%s: connection failure, nothing reaches the HTTP layer',
    async (_name, certificate, trusted, message) => {
      const s = await serve([{ reply: okJson }], certificate());
      const http = nodeTransport({ ca: trusted() });
      const error = await failureOf(
        createCardService({ baseUrl: `${s.origin}/api/cards`, http }).checkStudent('c'),
      );
      expect(error).toBeInstanceOf(ConnectionFailure);
      expect((error as Error).message).toBe(UNREACHABLE_TEXT);
      expect(((error as Error).cause as Error).message).toMatch(message);
      expect(s.requests).toHaveLength(0);
      expect(s.tcpConnections).toBe(1);
    },
  );

  test("a refused connection is a connection failure that keeps the error's own message as its cause", async () => {
    const s = await serve([{ reply: okJson }]);
    const { port } = s;
    server = undefined;
    await s.close();
    const error = await failureOf(
      postForm(`https://127.0.0.1:${port}/x`, [['upload_code', 'c']], transport()),
    );
    expect(error).toBeInstanceOf(ConnectionFailure);
    expect((error as Error).message).toBe(UNREACHABLE_TEXT);
    expect((error as Error).cause).toHaveProperty('message', `connect ECONNREFUSED 127.0.0.1:${port}`);
  });

  test.each<[string, (port: number) => RegExp]>([
    ['cards.example', () => /^Refusing to send to "http:\/\/cards\.example:\d+" without TLS\.$/],
    ['localhost', (port) => new RegExp(`^connect ECONNREFUSED (127\\.0\\.0\\.1|::1):${port}$`)],
    ['[::1]', (port) => new RegExp(`^connect ECONNREFUSED ::1:${port}$`)],
  ])(
    'plain http to %s: refused without any lookup, or tried when it is this machine',
    async (host, cause) => {
      // A port that was just closed, so that a host of this machine refuses the connection.
      const s = await serve([{ reply: okJson }]);
      const { port } = s;
      server = undefined;
      await s.close();
      const error = await failureOf(
        // The transport is called directly: the client's own URL rule already refuses the first row.
        transport()().send({
          method: 'POST',
          url: new URL(`http://${host}:${port}/api/cards/x`),
          headers: {},
        }),
      );
      expect(error).toBeInstanceOf(ConnectionFailure);
      expect((error as Error).message).toBe(UNREACHABLE_TEXT);
      expect(((error as Error).cause as Error).message).toMatch(cause(port));
    },
  );

  test('close while a request waits for its reply settles the call as closed, and a later send too', async () => {
    const s = await serve([{ hang: true }]);
    const client = transport()();
    const request = { method: 'GET' as const, url: new URL(`${s.origin}/x`), headers: {} };
    const sent = failureOf(client.send(request));
    while (s.requests.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    client.close();
    const failures = [await sent, await failureOf(client.send(request))];
    for (const failure of failures) {
      expect(failure).toBeInstanceOf(ClientFailure);
      expect((failure as Error).message).toBe('The HTTP client is closed.');
    }
    expect(s.requests).toHaveLength(1);
  });

  test('plain http to 127.0.0.1 keeps its connection for the GET after a 303, and closes it after the call', async () => {
    const seen: string[] = [];
    let connections = 0;
    const closed: Promise<void>[] = [];
    const plain = http.createServer((req, res) => {
      seen.push(`${connections} ${req.method} ${req.url} ${req.headers.connection}`);
      req.resume();
      req.on('end', () => {
        if (req.method === 'POST') res.writeHead(303, { location: '/next' }).end();
        else res.end('"ok"');
      });
    });
    // The server never closes an idle connection, so only the client's close can end it.
    plain.keepAliveTimeout = 0;
    plain.on('connection', (socket) => {
      connections++;
      closed.push(new Promise((resolve) => socket.on('close', () => resolve())));
    });
    await new Promise<void>((resolve) => plain.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = plain.address() as AddressInfo;
      const got = await postForm(`http://127.0.0.1:${port}/x`, [['upload_code', 'a']], transport());
      expect(replyValue(got)).toBe('ok');
      expect(seen).toEqual(['1 POST /x keep-alive', '1 GET /next keep-alive']);
      await Promise.all(closed);
      expect(connections).toBe(1);
    } finally {
      plain.closeAllConnections();
      await new Promise((resolve) => plain.close(resolve));
    }
  });

  test('plain http to 127.0.0.1 is allowed and its connection is closed after the call', async () => {
    const closed: Promise<void>[] = [];
    let received = '';
    const plain = http.createServer((req, res) => {
      req.setEncoding('latin1');
      req.on('data', (chunk: string) => (received += chunk));
      req.on('end', () => res.end('"ok"'));
    });
    plain.on('connection', (socket) =>
      closed.push(new Promise((resolve) => socket.on('close', () => resolve()))),
    );
    await new Promise<void>((resolve) => plain.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = plain.address() as AddressInfo;
      const got = await postForm(`http://127.0.0.1:${port}/x`, [['upload_code', 'a b']], transport());
      expect(replyValue(got)).toBe('ok');
      expect(received).toBe('upload_code=a+b');
      await Promise.all(closed);
      expect(closed).toHaveLength(1);
    } finally {
      plain.closeAllConnections();
      await new Promise((resolve) => plain.close(resolve));
    }
  });
});

describe('redirects a hostile server sends', () => {
  test('a 303 whose connection the server then closes is followed over a new connection', async () => {
    const s = await serve([
      { reply: raw('303 See Other', ['Location: /next']), close: true },
      { reply: okJson },
    ]);
    const got = await service(s).uploadPicture('QQ==', 'a.jpg', 'c');
    expect(replyValue(got)).toBe('Ada');
    // The GET may also have gone out on the closing connection before its close was seen; it is sent once
    // more on a new one, which gives the reply.
    const lines = s.requests.map((r) => [r.connection, r.requestLine]);
    expect(lines[0]).toEqual([0, 'POST /api/cards/upload_picture HTTP/1.1']);
    expect(lines.at(-1)).toEqual([1, 'GET /next HTTP/1.1']);
    expect(lines.length).toBeLessThanOrEqual(3);
    expect(s.connections).toHaveLength(2);
  });

  test('a Location with user info is followed without it and without any Authorization', async () => {
    const s = await serve((_request, index) =>
      index === 0
        ? { reply: raw('303 See Other', [`Location: https://user:secret@127.0.0.1:${s.port}/next`]) }
        : { reply: okJson },
    );
    const got = await service(s).checkStudent('c');
    expect(replyValue(got)).toBe('Ada');
    const get = s.requests[1];
    expect(get?.requestLine).toBe('GET /next HTTP/1.1');
    expect(get?.headers.map(([name]) => name.toLowerCase()).sort()).toEqual(['connection', 'host']);
    expect(get?.bytes.toString('latin1')).not.toMatch(/secret|dXNlcjpzZWNyZXQ/);
  });

  test.each([
    [
      'plain http on this machine',
      'http://127.0.0.1:9/next',
      'Refusing to follow a redirect from https to http.',
    ],
    ['file:', 'file:///etc/passwd', 'Refusing to follow a redirect to a "file:" URL.'],
    [
      'port 0, which would become 443',
      'https://127.0.0.1:0/next',
      'Refusing to follow a redirect to port 0.',
    ],
    ['data:', 'data:application/json,"Ada"', 'Refusing to follow a redirect to a "data:" URL.'],
    ['javascript:', 'javascript:alert(1)', 'Refusing to follow a redirect to a "javascript:" URL.'],
  ])('a 303 to %s is refused as a client failure', async (_name, location, message) => {
    const s = await serve([{ reply: raw('303 See Other', [`Location: ${location}`]) }, { reply: okJson }]);
    const error = await failureOf(service(s).checkStudent('c'));
    expect(error).toBeInstanceOf(ClientFailure);
    expect((error as Error).message).toBe(message);
    expect(s.requests).toHaveLength(1);
  });
});

describe('Locations a hostile server sends', () => {
  test('a redirect with two Location headers is a client failure, followed nowhere', async () => {
    const s = await serve([
      { reply: raw('303 See Other', ['Location: /a', 'Location: /b']) },
      { reply: okJson },
    ]);
    const error = await failureOf(service(s).checkStudent('c'));
    expect(error).toBeInstanceOf(ClientFailure);
    expect((error as Error).message).toBe('The reply has more than one Location header.');
    expect(s.requests).toHaveLength(1);
  });

  test('a second Location after 2,500 other headers is seen: a client failure, followed nowhere', async () => {
    const filler = Array.from({ length: 2500 }, () => 'X-E:');
    const s = await serve([
      { reply: raw('303 See Other', ['Location: /a', ...filler, 'Location: /b']) },
      { reply: okJson },
    ]);
    const error = await failureOf(service(s).checkStudent('c'));
    expect(error).toBeInstanceOf(ClientFailure);
    expect((error as Error).message).toBe('The reply has more than one Location header.');
    expect(s.requests).toHaveLength(1);
  });

  test.each([
    ['raw UTF-8', Buffer.from('/caf\u00e9/\u{1F600}?q=\u00e9', 'utf8'), '/caf%C3%A9/%F0%9F%98%80?q=%C3%A9'],
    ['a byte that is no UTF-8', Buffer.from([0x2f, 0x63, 0x61, 0x66, 0xe9]), '/caf%E9'],
    ['bytes already percent-encoded', Buffer.from('/caf%C3%A9'), '/caf%C3%A9'],
  ])('a Location with %s is followed to its bytes percent-encoded', async (_name, location, target) => {
    const head = Buffer.from('HTTP/1.1 303 See Other\r\nContent-Length: 0\r\nLocation: ');
    const s = await serve([
      { reply: Buffer.concat([head, location, Buffer.from('\r\n\r\n')]) },
      { reply: okJson },
    ]);
    const got = await service(s).checkStudent('c');
    expect(replyValue(got)).toBe('Ada');
    expect(s.requests[1]?.requestLine).toBe(`GET ${target} HTTP/1.1`);
  });
});

describe('a GET on a kept-alive connection', () => {
  // The POST's 303 leaves its connection open, so the GET goes out on the same one, as a reused socket.
  const afterRedirect = (second: RawAction): RawScript => [
    { reply: raw('303 See Other', ['Location: /next']) },
    second,
    { reply: okJson },
  ];

  test.each<[string, RawAction, string | RegExp]>([
    [
      'half a head',
      { reply: 'HTTP/1.1 200 OK\r\nContent-Le', close: true },
      'Connection closed before full header was received',
    ],
    ['bytes that are no head', { reply: 'hello\r\n\r\n', close: true }, /^Invalid reply head: /],
    [
      'a 100 and then the close',
      { reply: 'HTTP/1.1 100 Continue\r\n\r\n', close: true },
      'Connection closed before full header was received',
    ],
    [
      'a 101',
      { reply: 'HTTP/1.1 101 Switching Protocols\r\nUpgrade: x\r\nConnection: Upgrade\r\n\r\n', close: true },
      'Connection closed before full header was received',
    ],
  ])('is not sent again once its reply has begun: %s', async (_name, second, message) => {
    const s = await serve(afterRedirect(second));
    const error = await failureOf(service(s).checkStudent('c'));
    expect(error).toBeInstanceOf(ClientFailure);
    expect((error as Error).message).toMatch(message);
    expect(s.requests.map((r) => [r.connection, r.requestLine])).toEqual([
      [0, 'POST /api/cards/check_student HTTP/1.1'],
      [0, 'GET /next HTTP/1.1'],
    ]);
  });

  test('is sent once more on a new connection when the old one closes before any byte of a reply', async () => {
    const s = await serve(afterRedirect({ close: true }));
    const got = await service(s).checkStudent('c');
    expect(replyValue(got)).toBe('Ada');
    expect(s.requests.map((r) => [r.connection, r.requestLine])).toEqual([
      [0, 'POST /api/cards/check_student HTTP/1.1'],
      [0, 'GET /next HTTP/1.1'],
      [1, 'GET /next HTTP/1.1'],
    ]);
  });
});

describe('framing a hostile server gets wrong', () => {
  test.each([
    [
      'a body longer than its content-length',
      'HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 5\r\n\r\n"Ada"HTTP/1.1 junk',
      200,
      '"Ada"',
    ],
    ['a 204 that carries a body', 'HTTP/1.1 204 No Content\r\n\r\n"surplus"', 204, ''],
    ['a 304 that carries a body', 'HTTP/1.1 304 Not Modified\r\nContent-Length: 3\r\n\r\n"x"', 304, ''],
  ])('%s: the reply as framed is delivered, the rest discarded', async (_name, reply, status, body) => {
    const s = await serve([{ reply }]);
    const got = await service(s).checkStudent('c');
    expect(got.statusCode).toBe(status);
    expect(Buffer.from(got.body).toString('latin1')).toBe(body);
  });

  test('the surplus also goes when it arrives after the reply, in a record of its own', async () => {
    const s = await serve([
      { trickle: 'HTTP/1.1 200 OK\r\nContent-Length: 5\r\n\r\n"Ada"extra', everyMs: 0 },
    ]);
    const got = await service(s).checkStudent('c');
    expect(Buffer.from(got.body).toString('latin1')).toBe('"Ada"');
  });
});

describe('memory for a large body', () => {
  test('an announced 1 GiB of which a few bytes came costs about those bytes, not the announced length', async () => {
    const announced = 1024 * 1024 * 1024;
    const s = await serve([
      {
        reply: `HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: ${announced}\r\n\r\n"Ada"`,
      },
    ]);
    const client = transport()();
    // Read right after the transport took the first bytes, while what it holds for the body is alive.
    const emit = http.IncomingMessage.prototype.emit;
    let held: number | undefined;
    let start = 0;
    let bodyArrived!: () => void;
    const arrived = new Promise<void>((resolve) => (bodyArrived = resolve));
    http.IncomingMessage.prototype.emit = function emitAndMeasure(this: http.IncomingMessage, ...args) {
      const result = emit.apply(this, args);
      if (args[0] === 'data' && held === undefined) {
        held = process.memoryUsage().arrayBuffers - start;
        bodyArrived();
      }
      return result;
    } as typeof emit;
    try {
      start = process.memoryUsage().arrayBuffers;
      const call = failureOf(client.send({ method: 'GET', url: new URL(`${s.origin}/x`), headers: {} }));
      await arrived;
      client.close();
      expect(await call).toHaveProperty('message', 'The HTTP client is closed.');
      expect(held).toBeLessThan(16 * 1024 * 1024);
    } finally {
      http.IncomingMessage.prototype.emit = emit;
    }
  });

  test('a 64 MB body is held once: no chunk list beside it, no copy at the end', async () => {
    setFlagsFromString('--expose-gc');
    // Array buffers a collection frees are then gone when it returns, not counted until a background sweep.
    setFlagsFromString('--no-concurrent-array-buffer-sweeping');
    const gc = runInNewContext('gc') as () => void;
    const size = 64 * 1024 * 1024;
    const body = Buffer.alloc(size, 0x41);
    const head = `HTTP/1.1 200 OK\r\nContent-Type: image/jpeg\r\nContent-Length: ${size}\r\n\r\n`;
    const s = await serve([{ reply: Buffer.concat([Buffer.from(head), body]) }]);
    // Collects garbage just before the transport sees the end of the reply, when what it keeps of the body
    // (chunks or the array it fills) is still held; whatever it copies after that adds to it. Measured right
    // after the outcome, before any other collection, this is the body's cost at its peak.
    const emit = http.IncomingMessage.prototype.emit;
    http.IncomingMessage.prototype.emit = function emitAfterGc(this: http.IncomingMessage, ...args) {
      if (args[0] === 'end') {
        gc();
      }
      return emit.apply(this, args);
    } as typeof emit;
    try {
      gc();
      const start = process.memoryUsage().arrayBuffers;
      const got = await service(s).checkStudent('c');
      const peak = process.memoryUsage().arrayBuffers - start;
      expect(got.body.length).toBe(size);
      expect(got.body.every((b) => b === 0x41)).toBe(true);
      // Chunks, their join and a copy of it measured 3.0; chunks kept to the end and joined there give 2.0.
      // Filling one array measures 1.0; socket buffers still in flight on a busy machine add to it (up to
      // 1.28 seen), so the bound sits between.
      expect(peak / size).toBeLessThan(1.5);
    } finally {
      http.IncomingMessage.prototype.emit = emit;
    }
  }, 30_000);
});
