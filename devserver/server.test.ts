import { mkdir, mkdtemp, readdir, rm, stat, writeFile } from 'node:fs/promises';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import tlsClient from 'node:tls';

import { createTestCa } from './certs';
import {
  CardServiceError,
  DEFAULT_MAX_BODY_BYTES,
  MESSAGES,
  start,
  type CardServiceOptions,
  type RunningCardService,
} from './server';
import { faultyFileSystem } from './testing/testFileSystem';
import { formBody, FORM_TYPE, replyText, testRequest, type TestReply } from './testing/testRequest';

const ROSTER = {
  'VC-1001': 'José Ortega',
  'VC-1002': 'Amina Diallo',
  'A+B C~*&=%': 'Nguyễn Thị Mai',
  '../evil': 'Dot Dot',
  'a/b': 'Slash Inside',
  '/etc/passwd': 'Leading Slash',
  '..\\..\\windows': 'Backslashes',
};

/** A small JPEG-shaped file whose Base64 text holds "+", "/" and "=". */
const JPEG = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]),
  Buffer.from('JFIF\0', 'latin1'),
  Buffer.from([0xfb, 0xff, 0xbf, 0x00, 0x3e, 0x3f, 0x80]),
  Buffer.from([0xff, 0xd9]),
]);
const JPEG_BASE64 = JPEG.toString('base64');

const JSON_TYPE = 'application/json; charset=utf-8';

let root: string;
let picturesDir: string;
let service: RunningCardService | undefined;

async function serve(options: Partial<CardServiceOptions> = {}): Promise<RunningCardService> {
  service = await start({ roster: ROSTER, picturesDir, ...options } as CardServiceOptions);
  return service;
}

function post(
  endpoint: string,
  fields: readonly (readonly [string, string])[],
  headers: Record<string, string> = {},
) {
  return testRequest(`${service!.url}${endpoint}`, {
    headers: { 'content-type': FORM_TYPE, ...headers },
    body: formBody(fields),
  });
}

const check = (code: string): Promise<TestReply> => post('/check_student', [['upload_code', code]]);
const upload = (code: string, image = JPEG_BASE64, filename = 'cropped.jpg'): Promise<TestReply> =>
  post('/upload_picture', [
    ['image', image],
    ['filename', filename],
    ['upload_code', code],
  ]);

function expectJsonReply(reply: TestReply, status: number, text: string): void {
  expect({ status: reply.status, type: reply.headers['content-type'], text: replyText(reply) }).toEqual({
    status,
    type: JSON_TYPE,
    text,
  });
}

beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'card-service-'));
  picturesDir = path.join(root, 'pictures');
});

afterEach(async () => {
  await service?.close();
  service = undefined;
  await rm(root, { recursive: true, force: true });
});

describe('check_student', () => {
  test.each([
    ['a known code', [['upload_code', 'VC-1001']], 200, 'José Ortega'],
    [
      'a code with "+", space, "~", "*", "&", "=", "%"',
      [['upload_code', 'A+B C~*&=%']],
      200,
      'Nguyễn Thị Mai',
    ],
    ['an unknown code', [['upload_code', 'VC-9999']], 404, MESSAGES.unknownCode],
    ['a code differing only in case', [['upload_code', 'vc-1001']], 404, MESSAGES.unknownCode],
    ['a code with a trailing space', [['upload_code', 'VC-1001 ']], 404, MESSAGES.unknownCode],
    [
      '"constructor", a name every object inherits',
      [['upload_code', 'constructor']],
      404,
      MESSAGES.unknownCode,
    ],
    ['"__proto__"', [['upload_code', '__proto__']], 404, MESSAGES.unknownCode],
    ['no upload_code field', [['code', 'VC-1001']], 401, MESSAGES.missingCode],
    ['an empty upload_code', [['upload_code', '']], 401, MESSAGES.missingCode],
  ] as const)('%s', async (_name, fields, status, text) => {
    await serve();
    expectJsonReply(await post('/check_student', fields), status, text);
  });

  test('the name travels as UTF-8 JSON bytes under a content type naming utf-8', async () => {
    await serve();
    const reply = await check('VC-1001');
    expect(reply.body.equals(Buffer.from('"José Ortega"', 'utf8'))).toBe(true);
    expect(reply.headers['content-length']).toBe(String(reply.body.length));
  });

  test('a roster file is read as UTF-8 JSON', async () => {
    await serve({ roster: undefined, rosterPath: path.join(__dirname, 'roster.demo.json') });
    expectJsonReply(await check('VC-1001'), 200, 'José Ortega');
  });
});

describe('upload_picture', () => {
  test('stores exactly the uploaded JPEG bytes and the received file name, then refuses the code', async () => {
    expect(JPEG_BASE64).toMatch(/\+/);
    expect(JPEG_BASE64).toMatch(/\//);
    expect(JPEG_BASE64).toMatch(/=$/);
    const running = await serve();

    expectJsonReply(await upload('VC-1001', JPEG_BASE64, 'IMG_0042.jpg'), 200, MESSAGES.accepted);

    expect((await running.readPicture('VC-1001'))?.equals(JPEG)).toBe(true);
    expect(await running.readPictureInfo('VC-1001')).toMatchObject({
      filename: 'IMG_0042.jpg',
      bytes: JPEG.length,
    });
    expectJsonReply(await check('VC-1001'), 403, MESSAGES.alreadyAccepted);
    const other = Buffer.concat([JPEG.subarray(0, -2), Buffer.from([0x01, 0xff, 0xd9])]).toString('base64');
    expectJsonReply(await upload('VC-1001', other), 403, MESSAGES.alreadyAccepted);
    expect((await running.readPicture('VC-1001'))?.equals(JPEG)).toBe(true);
    // Other students are unaffected.
    expectJsonReply(await check('VC-1002'), 200, 'Amina Diallo');
  });

  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0xff, 0xd9]).toString('base64');
  const jpegUnended = JPEG.subarray(0, -1).toString('base64');
  const bad = MESSAGES;
  test.each([
    [
      'characters outside the alphabet',
      `${JPEG_BASE64.slice(0, -4)}!!!=`,
      'The picture is not valid Base64 text.',
    ],
    [
      'the URL-safe alphabet',
      JPEG_BASE64.replace(/\+/g, '-').replace(/\//g, '_'),
      'The picture is not valid Base64 text.',
    ],
    [
      'a line break',
      `${JPEG_BASE64.slice(0, 8)}\r\n${JPEG_BASE64.slice(8)}`,
      'The picture is not valid Base64 text.',
    ],
    ['missing padding', JPEG_BASE64.replace(/=+$/, ''), 'The picture is not valid Base64 text.'],
    [
      'padding in the middle',
      `${JPEG_BASE64.slice(0, 2)}==${JPEG_BASE64.slice(4)}`,
      'The picture is not valid Base64 text.',
    ],
    [
      'non-zero spare bits (not canonical)',
      `${JPEG_BASE64.slice(0, -2)}R=`,
      'The picture is not valid Base64 text.',
    ],
    ['an empty text', '', 'The picture is not a JPEG image.'],
    ['a PNG file', png, 'The picture is not a JPEG image.'],
    ['a JPEG without its end marker', jpegUnended, 'The picture is not a JPEG image.'],
    ...[0, 1, 2, -2].map((at) => {
      // One byte of the markers changed: the start FF D8 FF, or the FF of the end FF D9.
      const bytes = Buffer.from(JPEG);
      bytes[at < 0 ? bytes.length + at : at] = 0x00;
      return [`a marker byte at ${at} changed`, bytes.toString('base64'), 'The picture is not a JPEG image.'];
    }),
  ] as [string, string, string][])(
    'refuses a picture with %s (422) and stores nothing',
    async (_name, image, text) => {
      const running = await serve();
      expectJsonReply(await upload('VC-1001', image), 422, text);
      expect(await running.readPicture('VC-1001')).toBeUndefined();
      expectJsonReply(await check('VC-1001'), 200, 'José Ortega');
    },
  );

  test.each([
    [
      'no image field',
      [
        ['filename', 'a.jpg'],
        ['upload_code', 'VC-1001'],
      ],
      422,
      bad.missingImage,
    ],
    [
      'no filename field',
      [
        ['image', JPEG_BASE64],
        ['upload_code', 'VC-1001'],
      ],
      422,
      bad.missingFilename,
    ],
    [
      'no upload_code field',
      [
        ['image', JPEG_BASE64],
        ['filename', 'a.jpg'],
      ],
      401,
      bad.missingCode,
    ],
    [
      'an unknown code',
      [
        ['image', JPEG_BASE64],
        ['filename', 'a.jpg'],
        ['upload_code', 'VC-0000'],
      ],
      404,
      bad.unknownCode,
    ],
  ] as const)('answers an upload with %s', async (_name, fields, status, text) => {
    const running = await serve();
    expectJsonReply(await post('/upload_picture', fields), status, text);
    expect(await readdir(running.picturesDir)).toEqual([]);
  });

  test('a code holding "../", "/" or "\\" and a hostile file name stay inside the pictures folder', async () => {
    const running = await serve();
    const codes = ['../evil', 'a/b', '/etc/passwd', '..\\..\\windows'];
    for (const code of codes) {
      expectJsonReply(await upload(code, JPEG_BASE64, '../../escaped.jpg'), 200, MESSAGES.accepted);
    }
    expect(await readdir(root)).toEqual(['pictures']);
    const stored = await readdir(picturesDir);
    expect(stored).toHaveLength(codes.length * 2);
    for (const name of stored) expect(name).toMatch(/^[0-9a-f]{64}\.(jpg|json)$/);
    for (const code of codes) {
      expect(path.dirname(running.picturePath(code))).toBe(picturesDir);
      expect((await running.readPicture(code))?.equals(JPEG)).toBe(true);
    }
  });

  test('of two uploads for one code sent at once, exactly one is accepted', async () => {
    await serve();
    const replies = await Promise.all([upload('VC-1001'), upload('VC-1001'), upload('VC-1001')]);
    expect(replies.map((r) => r.status).sort()).toEqual([200, 403, 403]);
  });

  test.each([
    ['a folder it makes', false],
    ['a folder made before, open to every account', true],
  ])('keeps pictures and their records readable by its own account alone, in %s', async (_name, before) => {
    const umask = process.umask(0o022);
    try {
      if (before) await mkdir(picturesDir, { mode: 0o755 });
      const running = await serve();
      expectJsonReply(await upload('VC-1001'), 200, MESSAGES.accepted);
      const picture = running.picturePath('VC-1001');
      const modeOf = async (file: string): Promise<number> => (await stat(file)).mode & 0o777;
      expect({
        folder: await modeOf(picturesDir),
        picture: await modeOf(picture),
        record: await modeOf(picture.replace(/\.jpg$/, '.json')),
      }).toEqual({ folder: 0o700, picture: 0o600, record: 0o600 });
    } finally {
      process.umask(umask);
    }
  });

  test('a picture stored by an earlier run still counts as accepted', async () => {
    await serve();
    expect((await upload('VC-1002')).status).toBe(200);
    await service!.close();
    service = undefined;
    const again = await serve();
    expectJsonReply(await check('VC-1002'), 403, MESSAGES.alreadyAccepted);
    expectJsonReply(await check('VC-1001'), 200, 'José Ortega');
    expect((await again.readPicture('VC-1002'))?.equals(JPEG)).toBe(true);
  });
});

describe('request bodies and routes', () => {
  test.each([
    [
      'a "%" without two hex digits',
      'upload_code=VC%2-1001',
      400,
      'The form has a "%" that is not followed by two hexadecimal digits.',
    ],
    [
      'a trailing "%"',
      'upload_code=VC-1001%',
      400,
      'The form has a "%" that is not followed by two hexadecimal digits.',
    ],
    ['bytes that are not UTF-8', 'upload_code=VC%FF', 400, 'The form has text that is not UTF-8.'],
    [
      'a repeated field',
      'upload_code=VC-1001&upload_code=VC-1002',
      400,
      'The form has the field "upload_code" more than once.',
    ],
    ['lower-case escapes and extra fields', 'x=1&&upload_code=%56C%2d1001&flag', 200, 'José Ortega'],
    [
      '200,000 fields',
      `upload_code=VC-1001${Array.from({ length: 200_000 }, (_, i) => `&f${i}=`).join('')}`,
      400,
      'The form has more than 8 fields.',
    ],
  ])('a form with %s', async (_name, body, status, text) => {
    // The upload's body limit, so that a long form reaches the form parser.
    await serve({ maxCheckBodyBytes: DEFAULT_MAX_BODY_BYTES });
    const reply = await testRequest(`${service!.url}/check_student`, {
      headers: { 'content-type': FORM_TYPE },
      body,
    });
    expectJsonReply(reply, status, text);
  });

  test.each([
    ['JSON', 'application/json'],
    ['a form in another charset', 'application/x-www-form-urlencoded; charset=iso-8859-1'],
    ['a form whose charset only begins with utf-8', 'application/x-www-form-urlencoded; charset=utf-88'],
    ['a form type with a parameter lacking "="', 'application/x-www-form-urlencoded; charset'],
    ['a form type with a subtype suffix', 'application/x-www-form-urlencoded+json'],
    ['no content type', undefined],
  ])('refuses a body sent as %s (415)', async (_name, type) => {
    await serve();
    const headers: Record<string, string> = type === undefined ? {} : { 'content-type': type };
    const reply = await testRequest(`${service!.url}/check_student`, {
      headers,
      body: 'upload_code=VC-1001',
    });
    expectJsonReply(reply, 415, MESSAGES.unsupportedType);
  });

  test.each([
    ['without a charset parameter', 'application/x-www-form-urlencoded'],
    ['in upper case with a quoted charset', 'Application/X-WWW-Form-URLEncoded; Charset="UTF-8"'],
    ['with another parameter and spaces', 'application/x-www-form-urlencoded ;  q=1; charset=utf-8'],
  ])('a form %s is read as UTF-8', async (_name, type) => {
    await serve();
    const reply = await testRequest(`${service!.url}/check_student`, {
      headers: { 'content-type': type },
      body: formBody([['upload_code', 'A+B C~*&=%']]),
    });
    expectJsonReply(reply, 200, 'Nguyễn Thị Mai');
  });

  test.each([
    ['POST', '/api/cards/nothing', 404, MESSAGES.notFound],
    ['POST', '/api/cards/check_student/', 404, MESSAGES.notFound],
    ['POST', '/api/cards', 404, MESSAGES.notFound],
    ['POST', '/check_student', 404, MESSAGES.notFound],
    ['GET', '/api/cards/check_student', 405, MESSAGES.methodNotAllowed],
    ['PUT', '/api/cards/upload_picture', 405, MESSAGES.methodNotAllowed],
  ])('%s %s answers %i', async (method, route, status, text) => {
    const running = await serve();
    const origin = new URL(running.url).origin;
    const reply = await testRequest(`${origin}${route}`, {
      method,
      headers: { 'content-type': FORM_TYPE },
      body: 'upload_code=VC-1001',
    });
    expectJsonReply(reply, status, text);
    if (status === 405) expect(reply.headers.allow).toBe('POST, OPTIONS');
  });

  test('logs method, path and status of each request, never the code', async () => {
    const lines: string[] = [];
    await serve({ log: (line) => lines.push(line) });
    await check('VC-1001');
    await upload('VC-1002');
    await testRequest(`${service!.url}/check_student?upload_code=VC-1001`, { method: 'GET' });
    expect(lines).toEqual([
      'POST /api/cards/check_student 200',
      'POST /api/cards/upload_picture 200',
      'GET /api/cards/check_student 405',
    ]);
  });
});

describe('body size limit', () => {
  const limit = 2048;
  // A check body of exactly `size` bytes: the code plus a filler field the service ignores.
  const checkBodyOf = (size: number): string => {
    const head = 'upload_code=VC-1001&pad=';
    return head + 'x'.repeat(size - head.length);
  };

  test.each([
    ['exactly the limit', limit, false, 200],
    ['one byte over, with content-length', limit + 1, false, 413],
    ['one byte over, chunked', limit + 1, true, 413],
    ['far over, with content-length', 1024 * 1024, false, 413],
    ['far over, chunked', 1024 * 1024, true, 413],
  ])('a body of %s', async (_name, size, chunked, status) => {
    const running = await serve({ maxCheckBodyBytes: limit });
    const reply = await testRequest(`${running.url}/check_student`, {
      headers: { 'content-type': FORM_TYPE },
      body: checkBodyOf(size),
      chunked,
    });
    expectJsonReply(reply, status, status === 200 ? 'José Ortega' : MESSAGES.tooLarge);
    if (status === 413) expect(reply.headers.connection).toBe('close');
    // The service goes on answering.
    expectJsonReply(await check('VC-1001'), 200, 'José Ortega');
  });

  test.each([
    ['content-length', 'content-length: 1048576'],
    ['chunked', 'transfer-encoding: chunked'],
  ])(
    'answers an oversize %s body before it has all arrived, then ends the connection',
    async (_name, framing) => {
      const running = await serve({ maxCheckBodyBytes: limit });
      const { port } = new URL(running.url);
      const socket = net.connect(Number(port), '127.0.0.1');
      let received = '';
      socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
      const ended = new Promise<void>((resolve) => socket.on('close', () => resolve()));
      const part = checkBodyOf(limit + 10);
      const chunk = framing.startsWith('transfer') ? `${part.length.toString(16)}\r\n${part}\r\n` : part;
      socket.write(
        `POST /api/cards/check_student HTTP/1.1\r\nhost: 127.0.0.1\r\ncontent-type: ${FORM_TYPE}\r\n${framing}\r\n\r\n${chunk}`,
      );
      // The client keeps the connection open and never sends the rest; the server must answer and close anyway.
      await ended;
      expect(received).toMatch(/^HTTP\/1\.1 413 /);
      expect(received.endsWith(JSON.stringify(MESSAGES.tooLarge))).toBe(true);
    },
  );

  test.each([
    ['a check', '/check_student', 4 * 1024 + 1, 413],
    ['an upload', '/upload_picture', 4 * 1024 * 1024 + 1, 413],
    ['an upload the size of a large photo', '/upload_picture', 1024 * 1024, 422],
  ])(
    'by default, %s announcing %d bytes is answered at once, whatever it sends',
    async (_name, endpoint, announced, status) => {
      const running = await serve();
      const socket = net.connect(Number(new URL(running.url).port), '127.0.0.1');
      let received = '';
      socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
      socket.on('error', () => undefined);
      // The head and a few bytes of the body, then nothing: only a limit read from the head answers early; for
      // a body within the limit, the end of the body comes (as the whole body announced) before the answer.
      socket.write(
        `POST /api/cards${endpoint} HTTP/1.1\r\nhost: 127.0.0.1\r\ncontent-type: ${FORM_TYPE}\r\n` +
          `content-length: ${announced}\r\n\r\nupload_code=VC-1001&image=`,
      );
      if (status !== 413) socket.write('A'.repeat(announced - 'upload_code=VC-1001&image='.length));
      await new Promise<void>((resolve) => socket.on('data', () => resolve()));
      socket.destroy();
      expect(received).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    },
  );

  test('an oversize upload stores nothing', async () => {
    const running = await serve({ maxBodyBytes: limit });
    const big = Buffer.concat([JPEG.subarray(0, -2), Buffer.alloc(limit), Buffer.from([0xff, 0xd9])]);
    expectJsonReply(await upload('VC-1001', big.toString('base64')), 413, MESSAGES.tooLarge);
    expect(await readdir(running.picturesDir)).toEqual([]);
  });
});

describe('CORS', () => {
  const allowed = 'http://localhost:8081';
  test.each([
    ['an allowed origin', allowed, true],
    ['the other default origin', 'http://127.0.0.1:8081', true],
    ['another port', 'http://localhost:8082', false],
    ['another host', 'http://evil.example', false],
  ])('preflight from %s', async (_name, origin, ok) => {
    await serve();
    const reply = await testRequest(`${service!.url}/upload_picture`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(reply.status).toBe(204);
    const cors = Object.fromEntries(
      Object.entries(reply.headers).filter(([name]) => name.startsWith('access-control-')),
    );
    expect(cors).toEqual(
      ok
        ? {
            'access-control-allow-origin': origin,
            'access-control-allow-methods': 'POST',
            'access-control-allow-headers': 'content-type',
            'access-control-max-age': '600',
          }
        : {},
    );
  });

  test.each([
    ['an allowed origin', 'http://app.test:19006', 404, 'http://app.test:19006'],
    ['a default origin that this run does not allow', allowed, 403, undefined],
    ['a sandboxed page ("null")', 'null', 403, undefined],
    ['no origin, as from a phone', undefined, 404, undefined],
  ])('a POST from %s', async (_name, origin, status, expected) => {
    await serve({ allowedOrigins: ['http://app.test:19006'] });
    const reply = await post(
      '/check_student',
      [['upload_code', 'VC-9999']],
      origin === undefined ? {} : { origin },
    );
    expectJsonReply(reply, status, status === 403 ? MESSAGES.originNotAllowed : MESSAGES.unknownCode);
    expect(reply.headers['access-control-allow-origin']).toBe(expected);
  });

  test('an upload sent by a page on another origin (a no-cors form POST) stores nothing', async () => {
    const running = await serve();
    const reply = await post(
      '/upload_picture',
      [
        ['image', JPEG_BASE64],
        ['filename', 'a.jpg'],
        ['upload_code', 'VC-1001'],
      ],
      { origin: 'https://evil.example' },
    );
    expectJsonReply(reply, 403, MESSAGES.originNotAllowed);
    expect(await readdir(running.picturesDir)).toEqual([]);
    expectJsonReply(await check('VC-1001'), 200, 'José Ortega');
  });
});

describe('redirecting uploads (for tests only)', () => {
  const target = 'https://elsewhere.test:9443/api/cards/upload_picture';

  test('answers every upload with a 307 to the target and stores nothing; checks are answered as ever', async () => {
    const running = await serve({ redirectUploadsTo: target });
    const reply = await post(
      '/upload_picture',
      [
        ['image', JPEG_BASE64],
        ['filename', 'a.jpg'],
        ['upload_code', 'VC-1001'],
      ],
      { origin: 'http://localhost:8081' },
    );
    expectJsonReply(reply, 307, MESSAGES.uploadMoved);
    expect(reply.headers).toMatchObject({
      location: target,
      connection: 'close',
      'access-control-allow-origin': 'http://localhost:8081',
    });
    expect(await readdir(running.picturesDir)).toEqual([]);
    expectJsonReply(await check('VC-1001'), 200, 'José Ortega');
  });

  test.each([['not a URL'], ['/api/cards/upload_picture'], ['ftp://elsewhere.test/upload']])(
    'refuses to start with the target %j',
    async (redirectUploadsTo) => {
      const failure = serve({ redirectUploadsTo });
      await expect(failure).rejects.toBeInstanceOf(CardServiceError);
      await expect(failure).rejects.toMatchObject({
        kind: 'options',
        message: `redirectUploadsTo must be an absolute http(s) URL, not "${redirectUploadsTo}".`,
      });
    },
  );
});

describe('lifecycle', () => {
  test('close() ends a connection whose request is still arriving', async () => {
    const running = await serve();
    service = undefined;
    const target = new URL(`${running.url}/check_student`);
    const headers = { 'content-type': FORM_TYPE, 'content-length': '100' };
    const req = http.request(target, { method: 'POST', agent: false, headers });
    const outcome = new Promise<string>((resolve) => {
      req.on('response', () => resolve('response'));
      req.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? error.message));
      req.on('socket', (socket) => socket.on('connect', () => setTimeout(() => void running.close(), 50)));
      setTimeout(() => resolve('still open'), 2000).unref();
    });
    req.write('upload_code=');
    const result = await outcome;
    req.destroy();
    expect(result).toBe('ECONNRESET');
  });

  test.each([
    // The head's deadline must end a slow head before the whole request's deadline (900 ms) would.
    ['the head arrives too slowly', '', 'x-slow: 1\r\n', 300, 900],
    ['the body arrives too slowly', 'content-length: 100000\r\n\r\nupload_code=', 'x', 900, 5000],
  ])(
    'when %s, the connection is answered 408 and closed',
    async (_name, rest, trickle, from, before) => {
      const running = await serve({ headersTimeoutMs: 300, requestTimeoutMs: 900 });
      const socket = net.connect(Number(new URL(running.url).port), '127.0.0.1');
      let received = '';
      socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
      socket.on('error', () => undefined);
      const began = Date.now();
      socket.write(
        `POST /api/cards/upload_picture HTTP/1.1\r\nhost: 127.0.0.1\r\ncontent-type: ${FORM_TYPE}\r\n${rest}`,
      );
      // A byte every 50 ms keeps any idle timeout from firing: only the head or request deadline can end this.
      const drip = setInterval(() => socket.write(trickle), 50);
      const outcome = await new Promise<string>((resolve) => {
        socket.on('close', () => resolve('closed'));
        setTimeout(() => resolve('still open'), 5000).unref();
      });
      clearInterval(drip);
      socket.destroy();
      expect(outcome).toBe('closed');
      expect(received).toMatch(/^HTTP\/1\.1 408 /);
      const elapsed = Date.now() - began;
      expect(elapsed).toBeGreaterThanOrEqual(from - 50);
      expect(elapsed).toBeLessThan(before);
    },
    10000,
  );

  test('a request sent slowly but within both deadlines is answered', async () => {
    const running = await serve({ headersTimeoutMs: 300, requestTimeoutMs: 900 });
    const socket = net.connect(Number(new URL(running.url).port), '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    const closed = new Promise((resolve) => socket.on('close', resolve));
    const body = 'upload_code=VC-1001';
    const parts = [
      'POST /api/cards/check_student HTTP/1.1\r\nhost: 127.0.0.1\r\n',
      `content-type: ${FORM_TYPE}\r\ncontent-length: ${body.length}\r\nconnection: close\r\n\r\n`,
      body.slice(0, 8),
      body.slice(8),
    ];
    for (const part of parts) {
      socket.write(part);
      await new Promise((resolve) => setTimeout(resolve, 150));
    }
    await closed;
    const received = Buffer.concat(chunks).toString('utf8');
    expect(received).toMatch(/^HTTP\/1\.1 200 /);
    expect(received.endsWith(JSON.stringify('José Ortega'))).toBe(true);
  });

  test.each([
    ['a JSON array', '["VC-1001"]'],
    ['a name that is not a text', '{"VC-1001": 7}'],
    ['text that is not JSON', '{"VC-1001": "José",'],
  ])('a roster file holding %s is refused', async (_name, text) => {
    const rosterPath = path.join(root, 'roster.json');
    await writeFile(rosterPath, text);
    const failure = start({ rosterPath, picturesDir });
    await expect(failure).rejects.toBeInstanceOf(CardServiceError);
    await expect(failure).rejects.toMatchObject({ kind: 'roster' });
  });
});

describe('HTTPS', () => {
  const ca = createTestCa();
  const tls = ca.issue();

  test('serves the API over TLS to a client trusting the test CA', async () => {
    const running = await serve({ https: tls });
    expect(running.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+\/api\/cards$/);
    const reply = await testRequest(`${running.url}/check_student`, {
      headers: { 'content-type': FORM_TYPE },
      body: formBody([['upload_code', 'VC-1001']]),
      ca: ca.cert,
    });
    expectJsonReply(reply, 200, 'José Ortega');
  });

  /** Resolves when the socket closes, or with "still open" once `ms` have passed. */
  const closedWithin = (socket: net.Socket, ms: number): Promise<string> =>
    new Promise((resolve) => {
      socket.on('close', () => resolve('closed'));
      setTimeout(() => resolve('still open'), ms).unref();
    });

  test.each([
    ['never begins', Buffer.alloc(0)],
    // A handshake record header announcing 512 bytes, and then nothing.
    ['stops half way', Buffer.from([0x16, 0x03, 0x01, 0x02, 0x00])],
  ])('a handshake that %s is cut off at the head deadline', async (_name, bytes) => {
    const running = await serve({ https: tls, headersTimeoutMs: 300, requestTimeoutMs: 900 });
    const began = Date.now();
    const socket = net.connect(Number(new URL(running.url).port), '127.0.0.1');
    socket.on('error', () => undefined);
    socket.write(bytes);
    const outcome = await closedWithin(socket, 5000);
    socket.destroy();
    expect(outcome).toBe('closed');
    expect(Date.now() - began).toBeGreaterThanOrEqual(250);
  });

  test('a slow handshake counts against the head deadline: the head after it is answered 408 on time', async () => {
    const running = await serve({ https: tls, headersTimeoutMs: 1000, requestTimeoutMs: 10000 });
    const began = Date.now();
    const raw = net.connect(Number(new URL(running.url).port), '127.0.0.1');
    raw.on('error', () => undefined);
    await new Promise((resolve) => raw.once('connect', resolve));
    // The client starts its handshake late, then trickles a head that never ends.
    await new Promise((resolve) => setTimeout(resolve, 700));
    const socket = tlsClient.connect({ socket: raw, ca: ca.cert, servername: 'localhost' });
    socket.on('error', () => undefined);
    await new Promise((resolve) => socket.once('secureConnect', resolve));
    const secured = Date.now();
    let received = '';
    socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
    socket.write('POST /api/cards/check_student HTTP/1.1\r\nhost: 127.0.0.1\r\n');
    const drip = setInterval(() => socket.write('x-slow: 1\r\n'), 50);
    const outcome = await closedWithin(socket, 5000);
    clearInterval(drip);
    socket.destroy();
    expect(outcome).toBe('closed');
    expect(received).toMatch(/^HTTP\/1\.1 408 /);
    // Counted from the handshake's end, the head's own deadline would come a whole second after it.
    expect(Date.now()).toBeLessThan(secured + 1000);
    expect(Date.now() - began).toBeGreaterThanOrEqual(950);
  });

  test('a request whose head comes after the handshake, within the deadline, is answered', async () => {
    const running = await serve({ https: tls, headersTimeoutMs: 1000, requestTimeoutMs: 10000 });
    const socket = tlsClient.connect({
      port: Number(new URL(running.url).port),
      host: '127.0.0.1',
      ca: ca.cert,
      servername: 'localhost',
    });
    socket.on('error', () => undefined);
    await new Promise((resolve) => socket.once('secureConnect', resolve));
    // The client is slow to send its request, but not too slow.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    const body = 'upload_code=VC-1001';
    socket.write(
      `POST /api/cards/check_student HTTP/1.1\r\nhost: 127.0.0.1\r\ncontent-type: ${FORM_TYPE}\r\n` +
        `content-length: ${body.length}\r\nconnection: close\r\n\r\n${body}`,
    );
    expect(await closedWithin(socket, 5000)).toBe('closed');
    const received = Buffer.concat(chunks).toString('utf8');
    expect(received).toMatch(/^HTTP\/1\.1 200 /);
    expect(received.endsWith(JSON.stringify('José Ortega'))).toBe(true);
  });

  test('a client that does not trust the test CA fails the handshake', async () => {
    const running = await serve({ https: tls });
    const other = createTestCa('Some other CA');
    await expect(
      testRequest(`${running.url}/check_student`, { body: 'upload_code=VC-1001', ca: other.cert }),
    ).rejects.toMatchObject({ code: expect.stringMatching(/CERT|SIGNATURE|ISSUER/) });
  });
});

describe('listening', () => {
  test('by default only on the loopback address 127.0.0.1', async () => {
    const running = await serve();
    const port = Number(new URL(running.url).port);
    // Another loopback address reaches a service listening on all interfaces, not one on 127.0.0.1.
    const outcome = await new Promise<string>((resolve) => {
      const socket = net.connect(port, '127.0.0.2');
      socket.once('connect', () => {
        socket.destroy();
        resolve('connected');
      });
      socket.once('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? error.message));
    });
    expect(outcome).toBe('ECONNREFUSED');
  });

  test('a second start on the port in use fails without touching the folder of a save under way', async () => {
    const fs = faultyFileSystem();
    let release = (): void => undefined;
    let writing = (): void => undefined;
    const pictureWriteStarts = new Promise<void>((resolve) => (writing = resolve));
    // The sidecar's temporary file is written; the picture's waits until the second start has failed.
    fs.beforeWrite = (file) => {
      if (!file.includes('.jpg.')) return Promise.resolve();
      writing();
      return new Promise<void>((resolve) => (release = resolve));
    };
    const first = await serve({ pictureFileSystem: fs });
    const port = Number(new URL(first.url).port);
    const uploaded = upload('VC-1001');
    await pictureWriteStarts;
    await expect(start({ roster: ROSTER, picturesDir, port })).rejects.toMatchObject({ code: 'EADDRINUSE' });
    release();
    expectJsonReply(await uploaded, 200, MESSAGES.accepted);
    expect(await first.readPicture('VC-1001')).toEqual(JPEG);
  });

  test('on a port already taken, start() rejects with EADDRINUSE and the first service goes on', async () => {
    const first = await serve();
    const port = Number(new URL(first.url).port);
    const failure = start({ roster: ROSTER, picturesDir: path.join(root, 'other'), port });
    await expect(failure).rejects.toMatchObject({ code: 'EADDRINUSE' });
    expectJsonReply(await check('VC-1001'), 200, 'José Ortega');
  });
});

test('the URL has no trailing "/" and names the port', async () => {
  const running = await serve();
  expect(running.url).toMatch(/^http:\/\/127\.0\.0\.1:[1-9]\d*\/api\/cards$/);
});
