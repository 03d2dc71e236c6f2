import { createHash, randomBytes } from 'node:crypto';
import { access, mkdir, open, readFile, rename, rm } from 'node:fs/promises';
import path from 'node:path';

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
  /** True when a picture for the code is on disk. */
  has(code: string): Promise<boolean>;
  /** The stored picture's bytes, or undefined when there is none. */
  read(code: string): Promise<Buffer | undefined>;
  /** The stored sidecar, or undefined when there is none. */
  readSidecar(code: string): Promise<PictureSidecar | undefined>;
  /** Stores the picture and its sidecar atomically; the picture file appears last, complete. */
  save(code: string, jpeg: Uint8Array, filename: string): Promise<void>;
}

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

/** Writes a temporary file in the same folder, syncs it to disk and renames it over the target. */
async function writeFileAtomic(dir: string, name: string, data: Uint8Array | string): Promise<void> {
  const tmp = path.join(dir, `.${name}.${randomBytes(8).toString('hex')}.tmp`);
  try {
    const handle = await open(tmp, 'wx', 0o644);
    try {
      await handle.writeFile(data);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(tmp, path.join(dir, name));
  } catch (error) {
    await rm(tmp, { force: true });
    throw error;
  }
  await fsyncDir(dir);
}

async function readIfExists(file: string): Promise<Buffer | undefined> {
  try {
    return await readFile(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}

/** Opens (and creates if need be) the picture folder. */
export async function openPictureStore(dir: string): Promise<PictureStore> {
  const root = path.resolve(dir);
  await mkdir(root, { recursive: true });
  const file = (code: string, ext: string): string => path.join(root, `${pictureBaseName(code)}${ext}`);

  return {
    dir: root,
    picturePath: (code) => file(code, '.jpg'),
    async has(code) {
      try {
        await access(file(code, '.jpg'));
        return true;
      } catch {
        return false;
      }
    },
    read: (code) => readIfExists(file(code, '.jpg')),
    async readSidecar(code) {
      const text = await readIfExists(file(code, '.json'));
      return text === undefined ? undefined : (JSON.parse(text.toString('utf8')) as PictureSidecar);
    },
    async save(code, jpeg, filename) {
      const name = pictureBaseName(code);
      const sidecar: PictureSidecar = { filename, bytes: jpeg.length, receivedAt: new Date().toISOString() };
      await writeFileAtomic(root, `${name}.json`, `${JSON.stringify(sidecar, null, 2)}\n`);
      await writeFileAtomic(root, `${name}.jpg`, jpeg);
    },
  };
}
