import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { CardServiceError, loadRoster } from './roster';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'roster-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

async function rosterFile(content: string | Buffer): Promise<string> {
  const file = path.join(dir, 'roster.json');
  await writeFile(file, content);
  return file;
}

const BOM = Buffer.from([0xef, 0xbb, 0xbf]);

/** Ten million characters, a quote and a backslash in every four: escaped, each is two in the file. */
const LONG_NAME = 'x"\\y'.repeat(2_500_000);

describe('a roster file', () => {
  test.each<[string, string | Buffer, [string, string][]]>([
    [
      'starting with a byte order mark',
      Buffer.concat([BOM, Buffer.from('{"VC-1001": "José Ortega"}')]),
      [['VC-1001', 'José Ortega']],
    ],
    [
      'whose names repeat a code',
      '{"A": "B", "B": "A"}',
      [
        ['A', 'B'],
        ['B', 'A'],
      ],
    ],
    [
      'with codes differing only in case',
      '{"a": "x", "A": "y"}',
      [
        ['a', 'x'],
        ['A', 'y'],
      ],
    ],
    [
      'with quotes, escapes and brackets in its codes',
      String.raw`{"a\"b": "x", "{[": "y", "a\\": "z", "a\\\"": "w"}`,
      [
        ['a"b', 'x'],
        ['{[', 'y'],
        ['a\\', 'z'],
        ['a\\"', 'w'],
      ],
    ],
    [
      'holding "__proto__"',
      '{"__proto__": "P", "x": "X"}',
      [
        ['__proto__', 'P'],
        ['x', 'X'],
      ],
    ],
    [
      'with a name of ten million characters, quotes and backslashes among them',
      `{"VC-1": ${JSON.stringify(LONG_NAME)}, "VC-2": "Ben"}`,
      [
        ['VC-1', LONG_NAME],
        ['VC-2', 'Ben'],
      ],
    ],
  ])('%s is read', async (_name, content, expected) => {
    expect([...(await loadRoster({ rosterPath: await rosterFile(content) }))]).toEqual(expected);
  });

  test.each([
    ['given twice', '{"VC-1001": "Ann", "VC-1002": "Ben", "VC-1001": "Cy"}', 'VC-1001'],
    ['given once plainly and once escaped', String.raw`{"AB": "Ann", "\u0041B": "Ben"}`, 'AB'],
    ['with a quote inside, given twice', String.raw`{"a\"b": "Ann",  "a\"b" : "Ben"}`, 'a"b'],
    ['given twice after a byte order mark', '\uFEFF{"X": "Ann",\n"X": "Ann"}', 'X'],
  ])('with a code %s is refused, naming the code', async (_name, content, code) => {
    const rosterPath = await rosterFile(content);
    const failure = loadRoster({ rosterPath });
    await expect(failure).rejects.toBeInstanceOf(CardServiceError);
    await expect(failure).rejects.toMatchObject({
      kind: 'roster',
      message: `${rosterPath}: the code ${JSON.stringify(code)} is listed more than once.`,
    });
  });
});
