import type { ReadFile } from './types';
import { blobMadeAt } from './web/canvas';

/**
 * Reads a whole picture in the browser: a JPEG this page made straight from its blob, any other
 * blob:, data: or http: URL through fetch.
 */
export const readFile: ReadFile = async (file) => {
  const made = blobMadeAt(file.uri);
  if (made !== undefined) return new Uint8Array(await made.arrayBuffer());
  const response = await fetch(file.uri);
  if (!response.ok) throw new Error(`The picture could not be read: ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
};
