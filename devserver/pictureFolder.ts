import { readdir, rm } from 'node:fs/promises';
import path from 'node:path';

/** Removes a file if it is there; a failure here must not hide the failure that led to it. */
export async function removeQuietly(file: string): Promise<void> {
  try {
    await rm(file);
  } catch {
    // Not there, or not removable: nothing more can be done, and what is left is never read as a picture.
  }
}

/** The temporary file names a save writes: ".<sha256>.jpg.<16 hex>.tmp" and the same for ".json". */
const TEMPORARY_NAME = /^\.[0-9a-f]{64}\.(?:jpg|json)\.[0-9a-f]{16}\.tmp$/;

/** A sidecar's name: "<sha256>.json". */
const SIDECAR_NAME = /^([0-9a-f]{64})\.json$/;

/**
 * Removes what saves killed mid-way left in the folder: their temporary files, and a sidecar whose picture was
 * never renamed into place (the sidecar is renamed first). Only a save under way has either, and none is under
 * way before the store opens, so every one found then is stale.
 */
export async function tidyPictureFolder(dir: string): Promise<void> {
  const names = await readdir(dir);
  const present = new Set(names);
  const stale = names.filter((name) => {
    if (TEMPORARY_NAME.test(name)) return true;
    const sidecar = SIDECAR_NAME.exec(name);
    return sidecar !== null && !present.has(`${sidecar[1]}.jpg`);
  });
  await Promise.all(stale.map((name) => removeQuietly(path.join(dir, name))));
}

/** The names of the files in the folder, read in one listing. */
export async function folderNames(dir: string): Promise<Set<string>> {
  return new Set(await readdir(dir));
}
