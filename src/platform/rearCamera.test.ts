import type * as MockPickerModule from 'expo-image-picker';

import { cameraAllowed, launchRearCamera, pendingRearPhoto, type GetPendingResult } from './rearCamera';

type ImagePickerAsset = MockPickerModule.ImagePickerAsset;
type ImagePickerResult = MockPickerModule.ImagePickerResult;

const asset: ImagePickerAsset = { uri: 'file:///cache/Camera/IMG_1.jpg', width: 3000, height: 4000 };

/** The picker as the system answers it: a permission, and the camera's result for each launch. */
const mockPicker = {
  granted: false,
  result: { canceled: true, assets: null } as ImagePickerResult,
  launches: [] as object[],
};

// Typed against the module, enums from it, so that an upgrade that renames what the glue uses fails
// the typecheck.
jest.mock('expo-image-picker', () => {
  const picker = jest.requireActual<typeof MockPickerModule>('expo-image-picker');
  return {
    CameraType: picker.CameraType,
    requestCameraPermissionsAsync: async () => ({
      granted: mockPicker.granted,
      status: picker.PermissionStatus.UNDETERMINED,
      canAskAgain: true,
      expires: 'never',
    }),
    launchCameraAsync: async (options) => {
      mockPicker.launches.push(options ?? {});
      return mockPicker.result;
    },
  } satisfies Partial<typeof MockPickerModule>;
});

beforeEach(() => {
  mockPicker.launches.length = 0;
});

test.each([true, false])('cameraAllowed answers %s when the system grants it so', async (granted) => {
  mockPicker.granted = granted;
  await expect(cameraAllowed()).resolves.toBe(granted);
});

describe('launchRearCamera', () => {
  test.each([true, false])(
    'opens the rear camera for one still image without the picker’s editing, EXIF %s',
    async (exif) => {
      mockPicker.result = { canceled: false, assets: [asset, { ...asset, uri: 'file:///other.jpg' }] };
      await expect(launchRearCamera({ exif })).resolves.toBe(asset);
      expect(mockPicker.launches).toEqual([
        { mediaTypes: ['images'], cameraType: 'back', allowsEditing: false, exif },
      ]);
    },
  );

  test('a cancelled camera answers undefined', async () => {
    mockPicker.result = { canceled: true, assets: null };
    await expect(launchRearCamera({ exif: true })).resolves.toBeUndefined();
  });
});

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
