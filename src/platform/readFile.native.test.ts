import type * as MockFileSystem from 'expo-file-system';

import { readBase64 } from './readFile';

/** The file system as a phone answers it: a file at each URI of `mockFiles`, any other missing. */
const mockFiles = new Map<string, Uint8Array>();
const mockOpened: string[] = [];

/** What the glue reads of a native file. */
type MockFileReads = Pick<MockFileSystem.File, 'base64'>;

// Typed against the module, so that an upgrade that renames what the glue calls fails the typecheck.
jest.mock('expo-file-system', () => {
  class File implements MockFileReads {
    readonly mockUri: string;
    constructor(...uris: ConstructorParameters<typeof MockFileSystem.File>) {
      this.mockUri = String(uris[0]);
      mockOpened.push(this.mockUri);
    }
    async base64(): Promise<string> {
      const bytes = mockFiles.get(this.mockUri);
      if (bytes === undefined) throw new Error(`File '${this.mockUri}' does not exist`);
      // What Android's NO_WRAP and iOS's base64EncodedString() write: RFC 4648, no line breaks.
      return Buffer.from(bytes).toString('base64');
    }
  }
  // Only `base64` of the native file is read; the rest of the class is the platform's.
  return { File: File as unknown as typeof MockFileSystem.File } satisfies Partial<typeof MockFileSystem>;
});

const CROP = {
  uri: 'file:///data/cache/ImageManipulator/crop.jpg',
  path: '/data/cache/ImageManipulator/crop.jpg',
};

beforeEach(() => {
  mockFiles.clear();
  mockOpened.length = 0;
});

test('reads the crop at its URI as Base64, the bytes unchanged', async () => {
  // A JPEG's start and a length that needs padding: 3n + 1 bytes.
  const bytes = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0xfb, 0xff, 0xfe, 0x3e]);
  mockFiles.set(CROP.uri, bytes);
  const base64 = await readBase64(CROP);
  expect(mockOpened).toEqual([CROP.uri]);
  expect(base64).toBe('/9j/4AAQ+//+Pg==');
  expect(new Uint8Array(Buffer.from(base64, 'base64'))).toEqual(bytes);
});

test('a crop that cannot be read fails with the file system’s error', async () => {
  await expect(readBase64(CROP)).rejects.toThrow(`File '${CROP.uri}' does not exist`);
});
