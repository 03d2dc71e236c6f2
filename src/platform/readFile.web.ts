import { encodeBase64 } from './base64';
import type { PictureFile, ReadBase64 } from './types';
import { blobMadeAt } from './web/canvas';

/**
 * The bytes of a picture in the browser: a JPEG this page made straight from its blob, any other
 * blob:, data: or http: URL through fetch.
 */
async function readBytes(file: PictureFile): Promise<Uint8Array> {
  const made = blobMadeAt(file.uri);
  if (made !== undefined) return new Uint8Array(await made.arrayBuffer());
  const response = await fetch(file.uri);
  if (!response.ok) throw new Error(`The picture could not be read: ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

/** Reads a whole picture in the browser as Base64, with our own encoder (browsers have none for bytes). */
export const readBase64: ReadBase64 = async (file) => encodeBase64(await readBytes(file));
