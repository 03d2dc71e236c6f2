import { File } from 'expo-file-system';

import type { ReadBase64 } from './types';

/**
 * Reads a whole picture file (Android and iOS) as Base64 with the file system's own encoder: Android's
 * NO_WRAP and iOS's default both write RFC 4648 without line breaks, as the upload sends it.
 */
export const readBase64: ReadBase64 = async (file) => new File(file.uri).base64();
