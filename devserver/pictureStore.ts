import { createHash, randomBytes } from 'node:crypto';
import { access, chmod, mkdir, open, readFile, rename } from 'node:fs/promises';
import path from 'node:path';

import { folderNames, removeQuietly, tidyPictureFolder } from './pictureFolder';

/**
 * The file name, without extension, under which a code's picture is kept: the SHA-256 of the code's UTF-8 bytes in
 * hexadecimal. The code comes from the network, so it never becomes part of a path itself; the hash has a fixed
 * length and only the characters 0-9 and a-f, whatever the code holds ("../", "/", NUL, very long texts).
 */
export function pictureBaseName(code: string): string {
  return createHash('sha256').update(code, 'utf8').digest('hex');
}

/** What is kept next to each picture, in `<name>.json`. */
export interface PictureSidecar {
  /** The file name the client sent with the picture; only recorded, never used as a path. */
  filename: string;
  /** Size of the stored JPEG in bytes. */
  bytes: number;
  /** When the picture was accepted, ISO 8601. */
  receivedAt: string;
}

/** The folder of accepted pictures: one `<name>.jpg` and one `<name>.json` for each code. */
export interface PictureStore {
  /** Folder the pictures live in. */
  readonly dir: string;
  /** Full path of the code's picture file (whether or not it exists). */
  picturePath(code: string): string;
  /** The codes among `codes` whose picture is on disk, found with one listing of the folder. */
  storedAmong(codes: Iterable<string>): Promise<Set<string>>;
  /** The stored picture's bytes, or undefined when there is none. */
  read(code: string): Promise<Buffer | undefined>;
  /** The stored sidecar, or undefined when there is none. */
  readSidecar(code: string): Promise<PictureSidecar | undefined>;
  /** Stores the picture and its sidecar atomically; the picture file appears last, complete. */
  save(code: string, jpeg: Uint8Array, filename: string): Promise<void>;
}

/**
 * The two file operations a save goes through. The store passes only paths inside its own folder; tests pass
 * failing ones to see how a write that breaks half way ends.
 */
export interface PictureFileSystem {
  /** Creates `file`, which must not exist yet, writes all of `data` to it and syncs it to disk. */
  writeFile(file: string, data: Uint8Array | string): Promise<void>;
  /** Renames `from` to `to` in one step, replacing `to` if it exists. */
  rename(from: string, to: string): Promise<void>;
}

/** The file operations of node:fs. */
export const nodePictureFileSystem: PictureFileSystem = {
  async writeFile(file, data) {
    // Only the account that runs the service may read a student's picture.
    const handle = await open(file, 'wx', 0o600);
    try {
      await handle.writeFile(data);
      await handle.sync();
    } finally {
      await handle.close();
    }
  },
  rename: (from, to) => rename(from, to),
};

async function fsyncDir(dir: string): Promise<void> {
  try {
    const handle = await open(dir, 'r');
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
  } catch {
    // Some systems cannot open or sync a folder; the rename itself is still atomic there.
  }
}

/** Writes `data` whole to a new temporary file beside `name` and gives its path; on failure nothing is left. */
async function writeTemporary(
  fs: PictureFileSystem,
  dir: string,
  name: string,
  data: Uint8Array | string,
): Promise<string> {
  const tmp = path.join(dir, `.${name}.${randomBytes(8).toString('hex')}.tmp`);
  try {
    await fs.writeFile(tmp, data);
  } catch (error) {
    await removeQuietly(tmp);
    throw error;
  }
  return tmp;
}

async function exists(file: string): Promise<boolean> {
  try {
    await access(file);
    return true;
  } catch {
    return false;
  }
}

async function readIfExists(file: string): Promise<Buffer | undefined> {
  try {
    return await readFile(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}

/** Opens (and creates if need be) the picture folder, clearing what killed saves left; `fs` is what saves write with. */
export async function openPictureStore(
  dir: string,
  fs: PictureFileSystem = nodePictureFileSystem,
): Promise<PictureStore> {
  const root = path.resolve(dir);
  await mkdir(root, { recursive: true, mode: 0o700 });
  // A folder made before, or by hand, is closed to other accounts too.
  await chmod(root, 0o700);
  await tidyPictureFolder(root);
  const file = (code: string, ext: string): string => path.join(root, `${pictureBaseName(code)}${ext}`);

  return {
    dir: root,
    picturePath: (code) => file(code, '.jpg'),
    async storedAmong(codes) {
      const names = await folderNames(root);
      return new Set([...codes].filter((code) => names.has(`${pictureBaseName(code)}.jpg`)));
    },
    read: (code) => readIfExists(file(code, '.jpg')),
    async readSidecar(code) {
      const text = await readIfExists(file(code, '.json'));
      return text === undefined ? undefined : (JSON.parse(text.toString('utf8')) as PictureSidecar);
    },
    async save(code, jpeg, filename) {
      const name = pictureBaseName(code);
      const sidecar: PictureSidecar = { filename, bytes: jpeg.length, receivedAt: new Date().toISOString() };
      const sidecarFile = file(code, '.json');
      const pictureFile = file(code, '.jpg');
      // Both files are written whole before either is renamed into place, so a write that fails (a full disk,
      // an I/O error) changes nothing. The picture is renamed last: its presence is what marks the code accepted.
      const sidecarTmp = await writeTemporary(
        fs,
        root,
        `${name}.json`,
        `${JSON.stringify(sidecar, null, 2)}\n`,
      );
      let pictureTmp: string | undefined;
      try {
        pictureTmp = await writeTemporary(fs, root, `${name}.jpg`, jpeg);
        await fs.rename(sidecarTmp, sidecarFile);
      } catch (error) {
        await removeQuietly(sidecarTmp);
        if (pictureTmp !== undefined) await removeQuietly(pictureTmp);
        throw error;
      }
      try {
        await fs.rename(pictureTmp, pictureFile);
      } catch (error) {
        await removeQuietly(pictureTmp);
        // A sidecar with no picture beside it would describe nothing. (Over an earlier picture the new sidecar
        // stays; the service never replaces an accepted picture, so only a direct caller can meet that.)
        if (!(await exists(pictureFile))) await removeQuietly(sidecarFile);
        throw error;
      }
      await fsyncDir(root);
    },
  };
}
