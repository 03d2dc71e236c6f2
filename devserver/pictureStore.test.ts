import { mkdir, mkdtemp, readdir, readFile, readlink, realpath, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { nodePictureFileSystem, openPictureStore, pictureBaseName, type PictureStore } from './pictureStore';
import { faultyFileSystem, type FaultyFileSystem, type SaveStep } from './testing/testFileSystem';

/** A JPEG-shaped file of `size` bytes whose inside is `fill`, so two of them differ in every byte but the markers. */
function jpegOf(size: number, fill: number): Buffer {
  const bytes = Buffer.alloc(size, fill);
  bytes.set([0xff, 0xd8, 0xff, 0xe0], 0);
  bytes.set([0xff, 0xd9], size - 2);
  return bytes;
}

const EARLIER = jpegOf(64 * 1024, 0x11);
const LATER = jpegOf(96 * 1024, 0x22);
const CODE = 'VC-1001';
const NAME = pictureBaseName(CODE);

let dir: string;
let fs: FaultyFileSystem;
let store: PictureStore;

beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'picture-store-'));
  fs = faultyFileSystem();
  store = await openPictureStore(dir, fs);
});

afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

const listing = async (): Promise<string[]> => (await readdir(dir)).sort();

const STEPS: [string, SaveStep][] = [
  ['writing the sidecar', { op: 'writeFile', file: '.json' }],
  ['writing the picture', { op: 'writeFile', file: '.jpg' }],
  ['renaming the sidecar', { op: 'rename', file: '.json' }],
  ['renaming the picture', { op: 'rename', file: '.jpg' }],
];

describe('a save that breaks half way', () => {
  test.each(STEPS)(
    'at %s stores nothing for a new code and leaves no temporary file',
    async (_step, fault) => {
      fs.fault = fault;
      await expect(store.save(CODE, LATER, 'new.jpg')).rejects.toBe(fs.error);

      expect(fs.steps).toContain(`${fault.op} ${fault.file}`);
      // A failing write did leave half a file behind it; the store has taken it away again.
      expect(fs.partial).toHaveLength(fault.op === 'writeFile' ? 1 : 0);
      expect(await listing()).toEqual([]);
      expect(await store.read(CODE)).toBeUndefined();
      expect(await store.readSidecar(CODE)).toBeUndefined();
    },
  );

  test.each(STEPS)('at %s keeps the earlier picture whole', async (_step, fault) => {
    await store.save(CODE, EARLIER, 'earlier.jpg');
    fs.fault = fault;
    await expect(store.save(CODE, LATER, 'later.jpg')).rejects.toBe(fs.error);

    expect((await store.read(CODE))?.equals(EARLIER)).toBe(true);
    expect(await listing()).toEqual([`${NAME}.jpg`, `${NAME}.json`]);
    // Only a failing last rename comes after the sidecar has been replaced.
    const recorded = fault.op === 'rename' && fault.file === '.jpg' ? 'later.jpg' : 'earlier.jpg';
    expect(await store.readSidecar(CODE)).toMatchObject({ filename: recorded });

    fs.fault = undefined;
    await store.save(CODE, LATER, 'later.jpg');
    expect((await store.read(CODE))?.equals(LATER)).toBe(true);
    expect(await store.readSidecar(CODE)).toMatchObject({ filename: 'later.jpg', bytes: LATER.length });
  });
});

describe('saves of one code at once', () => {
  test('leave exactly one of the pictures, whole, and no temporary file', async () => {
    const pictures = [0x31, 0x32, 0x33, 0x34].map((fill, i) => jpegOf(256 * 1024 + i * 4096, fill));
    await Promise.all(pictures.map((jpeg, i) => store.save(CODE, jpeg, `p${i}.jpg`)));

    const stored = await store.read(CODE);
    expect(stored).toBeDefined();
    expect(pictures.filter((jpeg) => jpeg.equals(stored!))).toHaveLength(1);
    expect(await listing()).toEqual([`${NAME}.jpg`, `${NAME}.json`]);
  });
});

describe('opening the folder', () => {
  const ORPHAN = pictureBaseName('VC-2002');

  test('removes the temporary files and the picture-less sidecar a killed save left, and nothing else', async () => {
    const stale = [
      `.${NAME}.jpg.0123456789abcdef.tmp`,
      `.${NAME}.json.fedcba9876543210.tmp`,
      // Killed between the sidecar's rename and the picture's.
      `${ORPHAN}.json`,
    ];
    const kept = [
      '.notes.tmp',
      'README.txt',
      `${NAME}.tmp`,
      `.${NAME}.jpg.tmp`,
      'notes.json',
      `${ORPHAN.slice(1)}.json`,
      `${ORPHAN}.json.bak`,
      `copy-${ORPHAN}.json`,
      `a.${NAME}.jpg.0123456789abcdef.tmp`,
      `.${NAME}.jpg.0123456789abcdef.tmp.keep`,
    ];
    await store.save(CODE, EARLIER, 'earlier.jpg');
    for (const name of [...stale, ...kept]) await writeFile(path.join(dir, name), 'half');

    const reopened = await openPictureStore(dir, fs);

    expect(await listing()).toEqual([...kept, `${NAME}.jpg`, `${NAME}.json`].sort());
    expect((await reopened.read(CODE))?.equals(EARLIER)).toBe(true);
    expect(await reopened.readSidecar(CODE)).toMatchObject({ filename: 'earlier.jpg' });
  });

  test('finds the codes whose picture is stored in one listing, by the picture alone', async () => {
    await store.save(CODE, EARLIER, 'earlier.jpg');
    // A file under the bare name, or a sidecar without its picture, marks no code as stored.
    await writeFile(path.join(dir, pictureBaseName('VC-2001')), 'x');
    await writeFile(path.join(dir, `${pictureBaseName('VC-2003')}.json`), '{}');
    const codes = [CODE, 'VC-2001', 'VC-2003', 'VC-2004'];
    expect([...(await store.storedAmong(codes))]).toEqual([CODE]);
  });
});

describe('reading', () => {
  test.each([
    ['the picture', '.jpg', () => store.read(CODE)],
    ['the sidecar', '.json', () => store.readSidecar(CODE)],
  ])(
    '%s: a read error other than "not found" is passed on, not taken for no picture',
    async (_name, ext, read) => {
      // A folder where the file should be: reading it fails with EISDIR.
      await mkdir(path.join(dir, `${NAME}${ext}`));
      await expect(read()).rejects.toMatchObject({ code: 'EISDIR' });
    },
  );
});

describe('the node:fs file operations', () => {
  /** The paths this process holds open, as Linux lists them. */
  const openFiles = async (): Promise<string[]> => {
    const fds = await readdir('/proc/self/fd');
    return Promise.all(fds.map((fd) => readlink(`/proc/self/fd/${fd}`).catch(() => '')));
  };

  test('a write that fails after its file was opened closes the file', async () => {
    const file = path.join(await realpath(dir), 'picture.tmp');
    // Not bytes nor a text: the write fails once the file is open.
    await expect(nodePictureFileSystem.writeFile(file, 42 as unknown as string)).rejects.toMatchObject({
      code: 'ERR_INVALID_ARG_TYPE',
    });
    expect(await openFiles()).not.toContain(file);
  });

  test('a write to a file that already exists fails and leaves that file as it was', async () => {
    const file = path.join(dir, 'taken.tmp');
    await writeFile(file, 'earlier');
    await expect(nodePictureFileSystem.writeFile(file, 'later')).rejects.toMatchObject({ code: 'EEXIST' });
    expect(await readFile(file, 'utf8')).toBe('earlier');
  });
});
