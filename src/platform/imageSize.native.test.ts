import { Image } from 'react-native';

import { getImageSize } from './imageSize';

const PHOTO = { uri: 'file:///data/cache/ImagePicker/shot.jpg', path: '/data/cache/ImagePicker/shot.jpg' };

afterEach(() => jest.restoreAllMocks());

test("answers the size the platform's image loader measures, for the URI asked", async () => {
  const asked: string[] = [];
  jest.spyOn(Image, 'getSize').mockImplementation((uri, success) => {
    asked.push(uri);
    success?.(1350, 1800);
    return undefined as never;
  });
  await expect(getImageSize(PHOTO)).resolves.toEqual({ width: 1350, height: 1800 });
  expect(asked).toEqual([PHOTO.uri]);
});

test("fails with the loader's error when the picture cannot be measured", async () => {
  const failure = new Error('Unsupported image format');
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, _success, fail) => {
    fail?.(failure);
    return undefined as never;
  });
  await expect(getImageSize(PHOTO)).rejects.toBe(failure);
});
