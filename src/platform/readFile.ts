import { File } from 'expo-file-system';

import type { ReadFile } from './types';

/** Reads a whole picture file (Android and iOS) from its URI. */
export const readFile: ReadFile = async (file) => new File(file.uri).bytes();
