import type { ImagePickerAsset } from 'expo-image-picker';

import { pendingRearPhoto, type GetPendingResult } from './rearCamera';

const asset: ImagePickerAsset = { uri: 'file:///cache/Camera/IMG_1.jpg', width: 3000, height: 4000 };

describe('pendingRearPhoto', () => {
  test.each<[string, Awaited<ReturnType<GetPendingResult>>, ImagePickerAsset | undefined]>([
    ['no photo left over', null, undefined],
    ['a cancelled camera', { canceled: true, assets: null }, undefined],
    ['a photo', { canceled: false, assets: [asset] }, asset],
  ])('%s', async (_case, result, expected) => {
    await expect(pendingRearPhoto(async () => result)).resolves.toEqual(expected);
  });

  test("a camera that failed under the ended app fails now, with the picker's code and message", async () => {
    const failed = pendingRearPhoto(async () => ({ code: 'ERR_CAMERA', message: 'out of memory' }));
    await expect(failed).rejects.toThrow('The camera failed: ERR_CAMERA out of memory');
  });
});
