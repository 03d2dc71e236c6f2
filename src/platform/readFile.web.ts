import type { ReadFile } from './types';

/** Reads a whole picture in the browser from its blob:, data: or http: URL. */
export const readFile: ReadFile = async (file) => {
  const response = await fetch(file.uri);
  if (!response.ok) throw new Error(`The picture could not be read: ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
};
