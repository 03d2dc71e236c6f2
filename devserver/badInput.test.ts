import { mkdtemp, readdir, rm } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { pictureBaseName } from './pictureStore';
import { MESSAGES, start, type CardServiceOptions, type RunningCardService } from './server';
import { faultyFileSystem, type FaultyFileSystem, type SaveStep } from './testing/testFileSystem';
import { formBody, FORM_TYPE, testRequest, type TestReply } from './testing/testRequest';

const ROSTER = {
  'VC-1001': 'José Ortega',
  'VC-1002': 'Amina Diallo',
  'VC-1003': 'Lena Fischer',
  'VC-1004': 'Kofi Mensah',
  'Ü-7': 'Ülkü Yılmaz',
  // UTF-8 C3 BA C2 AF: escaped, it holds the hex letters a, b, c and f.
  'ú¯': 'Úrsula Ámbar',
};

const BAD_ESCAPE = 'The form has a "%" that is not followed by two hexadecimal digits.';
const BAD_UTF8 = 'The form has text that is not UTF-8.';
const repeated = (name: string) => `The form has the field "${name}" more than once.`;
const TOO_MANY_FIELDS = 'The form has more than 8 fields.';
/** A check form of `count` fields: the code and `count - 1` others. */
const fieldsForm = (count: number) =>
  ['upload_code=VC-1001', ...Array.from({ length: count - 1 }, (_, i) => `f${i}=`)].join('&');
const NOT_BASE64 = 'The picture is not valid Base64 text.';
const NOT_JPEG = 'The picture is not a JPEG image.';

/** A JPEG-shaped file of `size` bytes whose inside is `fill`. */
function jpegOf(size: number, fill: number): Buffer {
  const bytes = Buffer.alloc(size, fill);
  bytes.set([0xff, 0xd8, 0xff, 0xe0], 0);
  bytes.set([0xff, 0xd9], size - 2);
  return bytes;
}

/** Nearly every byte value between the markers: its Base64 text is long, holds "+" and "/" and ends in one "=". */
const JPEG = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff]),
  Buffer.from(Array.from({ length: 255 }, (_, i) => i)),
  Buffer.from([0xff, 0xd9]),
]);
const B64 = JPEG.toString('base64');

let root: string;
let picturesDir: string;
let fs: FaultyFileSystem;
let service: RunningCardService;

beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'card-service-bad-'));
  picturesDir = path.join(root, 'pictures');
  fs = faultyFileSystem();
  service = await start({ roster: ROSTER, picturesDir, pictureFileSystem: fs, maxBodyBytes: 4096 });
});

/** Starts the service again on the same folder and file operations, with other limits. */
async function restartWith(
  options: Pick<CardServiceOptions, 'maxWaitingUploads' | 'saveWaitMs'>,
): Promise<void> {
  await service.close();
  service = await start({ roster: ROSTER, picturesDir, pictureFileSystem: fs, ...options });
}

afterEach(async () => {
  await service.close();
  await rm(root, { recursive: true, force: true });
});

const send = (endpoint: string, body: string | Buffer): Promise<TestReply> =>
  testRequest(`${service.url}${endpoint}`, { headers: { 'content-type': FORM_TYPE }, body });

const check = (code: string) => send('/check_student', formBody([['upload_code', code]]));

function upload(code: string, image: string, filename = 'crop.jpg'): Promise<TestReply> {
  return send(
    '/upload_picture',
    formBody([
      ['image', image],
      ['filename', filename],
      ['upload_code', code],
    ]),
  );
}

/** The reply is `status` with one JSON string, `text`, in UTF-8, and says so in its headers. */
function expectJsonReply(reply: TestReply, status: number, text: string): void {
  const body = reply.body.toString('utf8');
  expect({
    status: reply.status,
    type: reply.headers['content-type'],
    length: reply.headers['content-length'],
    body,
  }).toEqual({
    status,
    type: 'application/json; charset=utf-8',
    length: String(reply.body.length),
    body: JSON.stringify(text),
  });
  expect(typeof JSON.parse(body)).toBe('string');
}

/** Nothing is stored and the code can still be used. */
async function expectNothingStored(code = 'VC-1001'): Promise<void> {
  expect(await readdir(picturesDir)).toEqual([]);
  expectJsonReply(await check(code), 200, ROSTER[code as keyof typeof ROSTER]);
}

describe('malformed form bodies', () => {
  const raw = (...parts: (string | number[])[]) =>
    Buffer.concat(
      parts.map((part) => (typeof part === 'string' ? Buffer.from(part, 'utf8') : Buffer.from(part))),
    );
  test.each<[string, string | Buffer, number, string]>([
    ['an empty body', '', 401, MESSAGES.missingCode],
    ['only separators', '&&&', 401, MESSAGES.missingCode],
    ['upload_code without "="', 'upload_code', 401, MESSAGES.missingCode],
    ['the code under an empty name', '=VC-1001', 401, MESSAGES.missingCode],
    ['a "%" and one hex digit at the end', 'upload_code=VC-100%1', 400, BAD_ESCAPE],
    ['a "%" before a letter that is not hex', 'upload_code=%G1VC-1001', 400, BAD_ESCAPE],
    ['"%%41"', 'upload_code=%%41', 400, BAD_ESCAPE],
    ['"%zz"', 'upload_code=%zz', 400, BAD_ESCAPE],
    ['"%g0", the letter after "f"', 'upload_code=%g0', 400, BAD_ESCAPE],
    ['"%:0", the character after "9"', 'upload_code=%:0', 400, BAD_ESCAPE],
    ['"%/0", the character before "0"', 'upload_code=%/0', 400, BAD_ESCAPE],
    ['"%@0", the character before "A"', 'upload_code=%@0', 400, BAD_ESCAPE],
    ['"%`0", the character before "a"', 'upload_code=%`0', 400, BAD_ESCAPE],
    ['lower-case escapes', 'upload%5fcode=%c3%ba%c2%af', 200, 'Úrsula Ámbar'],
    ['upper-case escapes', 'upload%5Fcode=%C3%BA%C2%AF', 200, 'Úrsula Ámbar'],
    ['a body starting with "&"', '&upload_code=VC-1001', 200, 'José Ortega'],
    ['a field with an empty name', '=x&upload_code=VC-1001', 200, 'José Ortega'],
    ['two fields with an empty name', '=x&=y&upload_code=VC-1001', 400, repeated('')],
    ['a "%" at the end of a name', 'upload_code%=VC-1001', 400, BAD_ESCAPE],
    ['a "%" at the end of a field without "="', 'upload_code=VC-1001&flag%', 400, BAD_ESCAPE],
    ['an overlong UTF-8 form of "/"', 'upload_code=%C0%AF', 400, BAD_UTF8],
    ['a UTF-16 surrogate written as UTF-8', 'upload_code=%ED%A0%80', 400, BAD_UTF8],
    ['a UTF-8 sequence cut short', 'upload_code=VC-1001%E2%82', 400, BAD_UTF8],
    ['a lone continuation byte', 'upload_code=%80VC-1001', 400, BAD_UTF8],
    ['a code point above U+10FFFF', 'upload_code=%F4%90%80%80', 400, BAD_UTF8],
    ['a field name that is not UTF-8', '%FF=1&upload_code=VC-1001', 400, BAD_UTF8],
    ['a raw byte that is not UTF-8', raw('upload_code=VC-1001', [0xff]), 400, BAD_UTF8],
    ['unescaped UTF-8 text', raw('upload_code=Ü-7'), 200, 'Ülkü Yılmaz'],
    [
      'a field repeated with the same value',
      'upload_code=VC-1001&upload_code=VC-1001',
      400,
      repeated('upload_code'),
    ],
    [
      'a field repeated under an escaped spelling',
      'upload_code=VC-1001&upload%5Fcode=VC-1001',
      400,
      repeated('upload_code'),
    ],
    ['a field repeated, once without "="', 'upload_code&upload_code=VC-1001', 400, repeated('upload_code')],
    ['a field the service does not use, repeated', 'x=1&x=2&upload_code=VC-1001', 400, repeated('x')],
    ['8 fields', fieldsForm(8), 200, 'José Ortega'],
    ['9 fields', fieldsForm(9), 400, TOO_MANY_FIELDS],
    ['8 fields and many empty segments', `${'&'.repeat(1000)}${fieldsForm(8)}&&`, 200, 'José Ortega'],
  ])('a check with %s', async (_name, body, status, text) => {
    expectJsonReply(await send('/check_student', body), status, text);
  });

  test.each([
    [
      '"image" twice',
      `image=${encodeURIComponent(B64)}&image=x&filename=a.jpg&upload_code=VC-1001`,
      repeated('image'),
    ],
    [
      '"filename" twice',
      `image=${encodeURIComponent(B64)}&filename=a&filename=b&upload_code=VC-1001`,
      repeated('filename'),
    ],
    [
      'a bad escape inside the picture',
      `image=${encodeURIComponent(B64)}%Z&filename=a.jpg&upload_code=VC-1001`,
      BAD_ESCAPE,
    ],
  ])('an upload with %s is refused (400) and stores nothing', async (_name, body, text) => {
    expectJsonReply(await send('/upload_picture', body), 400, text);
    await expectNothingStored();
  });
});

describe('pictures that are not the standard Base64 text of a JPEG', () => {
  test.each([
    ['lines of 76 characters', B64.replace(/.{76}/g, '$&\n'), NOT_BASE64],
    ['a line feed at the end', `${B64}\n`, NOT_BASE64],
    ['a space inside', `${B64.slice(0, 40)} ${B64.slice(40)}`, NOT_BASE64],
    ['a space in front', ` ${B64}`, NOT_BASE64],
    ['a tab inside', `${B64.slice(0, 40)}\t${B64.slice(40)}`, NOT_BASE64],
    ['"=" padding past the end', `${B64}====`, NOT_BASE64],
    ['a data: URL prefix', `data:image/jpeg;base64,${B64}`, NOT_BASE64],
    ['only the start and end markers', Buffer.from([0xff, 0xd8, 0xff, 0xd9]).toString('base64'), NOT_JPEG],
    ['a text file', Buffer.from('hello, card service\n').toString('base64'), NOT_JPEG],
    ['a JPEG start and nothing else', JPEG.subarray(0, 100).toString('base64'), NOT_JPEG],
  ])('a picture with %s is refused (422) and nothing is stored', async (_name, image, text) => {
    expectJsonReply(await upload('VC-1001', image), 422, text);
    await expectNothingStored();
  });

  test('a "+" the client did not escape reads as a space, so the picture is refused', async () => {
    const body = `image=${B64}&filename=a.jpg&upload_code=VC-1001`;
    expectJsonReply(await send('/upload_picture', body), 422, NOT_BASE64);
    await expectNothingStored();
  });

  test('with only "+" escaped, a raw "/" and "=" in the picture are read as they are', async () => {
    expect(B64).toMatch(/^(?=.*\+)(?=.*\/)[A-Za-z0-9+/]{76,}[^=]=$/);
    const body = `image=${B64.replace(/\+/g, '%2B')}&filename=a.jpg&upload_code=VC-1001`;
    expectJsonReply(await send('/upload_picture', body), 200, MESSAGES.accepted);
    expect((await service.readPicture('VC-1001'))?.equals(JPEG)).toBe(true);
  });
});

describe('the body size limit on an upload', () => {
  /** An upload of exactly `size` bytes, made so by the length of the file name. */
  const uploadOfSize = (size: number): { body: string; filename: string } => {
    const body = (filename: string) =>
      formBody([
        ['image', B64],
        ['filename', filename],
        ['upload_code', 'VC-1001'],
      ]);
    const filename = `${'n'.repeat(size - body('.jpg').length)}.jpg`;
    return { body: body(filename), filename };
  };

  test('a body of exactly the limit is stored whole', async () => {
    const { body, filename } = uploadOfSize(4096);
    expect(body).toHaveLength(4096);
    expectJsonReply(await send('/upload_picture', body), 200, MESSAGES.accepted);
    expect((await service.readPicture('VC-1001'))?.equals(JPEG)).toBe(true);
    expect((await service.readPictureInfo('VC-1001'))?.filename).toBe(filename);
  });

  test('a body one byte over the limit is refused (413) and stores nothing', async () => {
    expectJsonReply(await send('/upload_picture', uploadOfSize(4097).body), 413, MESSAGES.tooLarge);
    await expectNothingStored();
  });

  test('an upload whose client goes away half way stores nothing and the service goes on', async () => {
    const body = formBody([
      ['image', B64],
      ['filename', 'a.jpg'],
      ['upload_code', 'VC-1001'],
    ]);
    const req = http.request(`${service.url}/upload_picture`, {
      method: 'POST',
      agent: false,
      headers: { 'content-type': FORM_TYPE, 'content-length': String(body.length) },
    });
    const gone = new Promise<void>((resolve) => req.on('close', () => resolve()));
    req.on('error', () => undefined);
    req.write(body.slice(0, body.length / 2));
    await new Promise((resolve) => setTimeout(resolve, 50));
    req.destroy();
    await gone;

    await expectNothingStored();
    expectJsonReply(await upload('VC-1001', B64), 200, MESSAGES.accepted);
  });
});

describe('two uploads for one code at once', () => {
  /** Holds the first write of a save until the test lets it go on (`release`) or fail (`fail`). */
  function holdFirstWrite(): { writing: Promise<void>; release(): void; fail(): void } {
    let started!: () => void;
    const writing = new Promise<void>((resolve) => (started = resolve));
    let release!: () => void;
    let fail!: () => void;
    const held = new Promise<void>((resolve, reject) => {
      release = resolve;
      fail = () => reject(fs.error);
    });
    // Only the first write waits; any later one goes straight through.
    fs.beforeWrite = () => {
      fs.beforeWrite = () => Promise.resolve();
      started();
      return held;
    };
    return { writing, release, fail };
  }

  const answeredWithin = (reply: Promise<TestReply>, ms: number): Promise<boolean> =>
    Promise.race([
      reply.then(() => true),
      new Promise<boolean>((resolve) => setTimeout(() => resolve(false), ms)),
    ]);

  test.each([
    ['is stored, the second is refused', 'release', 200, 403, 'first'],
    ['fails, the second is stored', 'fail', 500, 200, 'second'],
  ] as const)(
    'the second waits while the first is being written; when the first %s',
    async (_name, outcome, firstStatus, secondStatus, kept) => {
      const pictures = { first: jpegOf(2000, 0x41), second: jpegOf(2100, 0x42) };
      const text = (status: number) =>
        ({ 200: MESSAGES.accepted, 403: MESSAGES.alreadyAccepted, 500: MESSAGES.storeFailed })[status]!;
      const hold = holdFirstWrite();

      const firstReply = upload('VC-1001', pictures.first.toString('base64'));
      await hold.writing;
      const secondReply = upload('VC-1001', pictures.second.toString('base64'));
      expect(await answeredWithin(secondReply, 200)).toBe(false);
      hold[outcome]();
      expectJsonReply(await firstReply, firstStatus, text(firstStatus));
      expectJsonReply(await secondReply, secondStatus, text(secondStatus));
      expect((await service.readPicture('VC-1001'))?.equals(pictures[kept])).toBe(true);
      expectJsonReply(await check('VC-1001'), 403, MESSAGES.alreadyAccepted);
    },
  );

  test('twenty at once on a full disk: none is taken as accepted, and the next one after is stored', async () => {
    await restartWith({ maxWaitingUploads: 19 });
    fs.fault = { op: 'writeFile', file: '.jpg' };
    const replies = await Promise.all(Array.from({ length: 20 }, () => upload('VC-1001', B64)));
    for (const reply of replies) expectJsonReply(reply, 500, MESSAGES.storeFailed);
    await expectNothingStored();

    fs.fault = undefined;
    expectJsonReply(await upload('VC-1001', B64), 200, MESSAGES.accepted);
    expect((await service.readPicture('VC-1001'))?.equals(JPEG)).toBe(true);
  });

  /** The first `count` replies to arrive, in the order they arrived. */
  const firstReplies = (replies: Promise<TestReply>[], count: number): Promise<TestReply[]> =>
    new Promise((resolve, reject) => {
      const arrived: TestReply[] = [];
      for (const reply of replies) {
        reply.then((value) => {
          arrived.push(value);
          if (arrived.length === count) resolve([...arrived]);
        }, reject);
      }
    });

  const expectBusy = (reply: TestReply): void => {
    expectJsonReply(reply, 503, MESSAGES.busy);
    expect(reply.headers['retry-after']).toBe('5');
  };

  test('beyond the cap of waiting uploads, an upload is answered 503 at once; those within it wait', async () => {
    await restartWith({ maxWaitingUploads: 2 });
    const hold = holdFirstWrite();
    const firstReply = upload('VC-1001', B64);
    await hold.writing;
    const later = Array.from({ length: 4 }, () => upload('VC-1001', B64));

    // Two of the four find two already waiting and are refused while the first save is still held.
    for (const reply of await firstReplies(later, 2)) expectBusy(reply);
    // Another code is not held up.
    expectJsonReply(await upload('VC-1002', B64), 200, MESSAGES.accepted);
    hold.release();
    expectJsonReply(await firstReply, 200, MESSAGES.accepted);
    const statuses = (await Promise.all(later)).map((reply) => reply.status).sort();
    expect(statuses).toEqual([403, 403, 503, 503]);
  });

  test('a check of a code being saved waits uncounted: the cap of waiting uploads is for uploads', async () => {
    await restartWith({ maxWaitingUploads: 1 });
    const hold = holdFirstWrite();
    const firstReply = upload('VC-1001', B64);
    await hold.writing;
    const checked = check('VC-1001');
    const uploads = [upload('VC-1001', B64), upload('VC-1001', B64)];
    // One upload takes the only place; the other is refused at once, while the save is still held.
    expectBusy((await firstReplies(uploads, 1))[0]!);
    expectJsonReply(await check('VC-1002'), 200, 'Amina Diallo');
    hold.release();
    expectJsonReply(await firstReply, 200, MESSAGES.accepted);
    expect((await Promise.all(uploads)).map((reply) => reply.status).sort()).toEqual([403, 503]);
    expectJsonReply(await checked, 403, MESSAGES.alreadyAccepted);
  });

  test('an upload or a check that has waited longer than the limit is answered 503', async () => {
    await restartWith({ saveWaitMs: 300 });
    const hold = holdFirstWrite();
    const firstReply = upload('VC-1001', B64);
    await hold.writing;
    const began = Date.now();
    const [second, checked] = await Promise.all([upload('VC-1001', B64), check('VC-1001')]);
    expectBusy(second);
    expectBusy(checked);
    expect(Date.now() - began).toBeGreaterThanOrEqual(250);

    hold.release();
    expectJsonReply(await firstReply, 200, MESSAGES.accepted);
    expectJsonReply(await check('VC-1001'), 403, MESSAGES.alreadyAccepted);
  });

  test.each([
    ['is stored, answers 403', 'release', 403, MESSAGES.alreadyAccepted],
    ['fails, answers with the name', 'fail', 200, 'José Ortega'],
  ] as const)(
    'a check that comes while its code is being saved waits; when the save %s',
    async (_name, outcome, status, text) => {
      const hold = holdFirstWrite();
      const firstReply = upload('VC-1001', B64);
      await hold.writing;
      const checked = check('VC-1001');
      // A check of another code sent after it is answered at once.
      expectJsonReply(await check('VC-1002'), 200, 'Amina Diallo');
      hold[outcome]();
      await firstReply;
      expectJsonReply(await checked, status, text);
    },
  );

  test('sent together, for several codes, each code keeps exactly the picture of the upload it accepted', async () => {
    await restartWith({});
    const codes = ['VC-1001', 'VC-1002', 'VC-1003', 'VC-1004'];
    const pictures = codes.map(
      (_, i) => [jpegOf(300_000 + i, 0x50 + i), jpegOf(310_000 + i, 0x60 + i)] as const,
    );

    const replies = await Promise.all(
      codes.map((code, i) => Promise.all(pictures[i]!.map((jpeg) => upload(code, jpeg.toString('base64'))))),
    );

    for (const [i, code] of codes.entries()) {
      const pair = replies[i]!;
      expect(pair.map((reply) => reply.status).sort()).toEqual([200, 403]);
      const winner = pair.findIndex((reply) => reply.status === 200);
      expectJsonReply(pair[1 - winner]!, 403, MESSAGES.alreadyAccepted);
      expect((await service.readPicture(code))?.equals(pictures[i]![winner]!)).toBe(true);
    }
    expect((await readdir(picturesDir)).filter((name) => name.endsWith('.tmp'))).toEqual([]);
  });
});

describe('a picture write that fails half way', () => {
  test.each<[string, SaveStep]>([
    ['writing the sidecar', { op: 'writeFile', file: '.json' }],
    ['writing the picture', { op: 'writeFile', file: '.jpg' }],
    ['renaming the sidecar', { op: 'rename', file: '.json' }],
    ['renaming the picture', { op: 'rename', file: '.jpg' }],
  ])('at %s answers 500, keeps what was stored and lets the student try again', async (_step, fault) => {
    const earlier = jpegOf(1500, 0x77);
    expectJsonReply(await upload('VC-1002', earlier.toString('base64')), 200, MESSAGES.accepted);
    const before = (await readdir(picturesDir)).sort();

    fs.fault = fault;
    expectJsonReply(await upload('VC-1001', B64), 500, MESSAGES.storeFailed);

    expect((await readdir(picturesDir)).sort()).toEqual(before);
    expect(before).toEqual([`${pictureBaseName('VC-1002')}.jpg`, `${pictureBaseName('VC-1002')}.json`]);
    expect((await service.readPicture('VC-1002'))?.equals(earlier)).toBe(true);
    expectJsonReply(await check('VC-1001'), 200, 'José Ortega');

    fs.fault = undefined;
    expectJsonReply(await upload('VC-1001', B64), 200, MESSAGES.accepted);
    expect((await service.readPicture('VC-1001'))?.equals(JPEG)).toBe(true);
  });
});
