import { encodeBase64 } from './base64';
import { readFile } from './readFile';
import type { ReadBase64 } from './types';

/** Reads a whole picture file (Android and iOS) and encodes its bytes in Base64. */
export const readBase64: ReadBase64 = async (file) => encodeBase64(await readFile(file));
