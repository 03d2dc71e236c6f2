import type * as MockExpoImage from 'expo-image';
import type * as MockManipulatorModule from 'expo-image-manipulator';
import type * as MockPickerModule from 'expo-image-picker';

import { takePendingPhoto, takePhoto } from './camera';
import { CameraPermissionError, UnreadablePictureError } from './errors';

type ImagePickerAsset = MockPickerModule.ImagePickerAsset;
type ImagePickerResult = MockPickerModule.ImagePickerResult;

/**
 * The native side as the phone would answer: the picker, expo-image's decoder and the manipulator.
 * `decodedAt` is the size the decoder hands back: upright (on Android Glide turns the photo by its EXIF
 * orientation while decoding; on iOS the picker already wrote it upright) and never larger than the
 * bound asked for (Android samples it down, iOS makes a thumbnail). The manipulator turns nothing: it
 * renders the decoded image at its size and writes it.
 */
const mockPhone = {
  events: [] as string[],
  granted: true,
  camera: { canceled: true, assets: null } as ImagePickerResult,
  pending: null as ImagePickerResult | null,
  decodedAt: { width: 0, height: 0 },
  failing: undefined as 'decode' | 'manipulate' | 'save' | undefined,
};

// Each factory is typed against its module, so that an upgrade that renames a function, an option or
// an enum the glue uses fails the typecheck here; enums come from the modules themselves.
jest.mock('expo-image-picker', () => {
  const picker = jest.requireActual<typeof MockPickerModule>('expo-image-picker');
  return {
    CameraType: picker.CameraType,
    requestCameraPermissionsAsync: async () => {
      mockPhone.events.push('permission');
      return {
        granted: mockPhone.granted,
        status: mockPhone.granted ? picker.PermissionStatus.GRANTED : picker.PermissionStatus.DENIED,
        canAskAgain: true,
        expires: 'never',
      };
    },
    launchCameraAsync: async (options) => {
      mockPhone.events.push(`camera ${JSON.stringify(options)}`);
      return mockPhone.camera;
    },
    getPendingResultAsync: async () => mockPhone.pending,
  } satisfies Partial<typeof MockPickerModule>;
});

jest.mock('expo-image', () => {
  type MockImageRef = MockExpoImage.ImageRef;
  const loadAsync: typeof MockExpoImage.Image.loadAsync = async (source, options) => {
    mockPhone.events.push(`decode ${String(source)} ${JSON.stringify(options)}`);
    if (mockPhone.failing === 'decode') throw new Error('Bitmap allocation failed');
    const decoded = {
      ...mockPhone.decodedAt,
      release: () => void mockPhone.events.push('release decoded'),
    } satisfies Pick<MockImageRef, 'width' | 'height' | 'release'>;
    // The glue reads only these of the native image; it hands the whole on to the manipulator.
    return decoded as unknown as MockImageRef;
  };
  return { Image: { loadAsync } satisfies Pick<typeof MockExpoImage.Image, 'loadAsync'> };
});

jest.mock('expo-image-manipulator', () => {
  type MockManipulator = typeof MockManipulatorModule;
  type MockContext = ReturnType<MockManipulator['ImageManipulator']['manipulate']>;
  type MockRendered = Awaited<ReturnType<MockContext['renderAsync']>>;
  const rendered = (name: string, size: { width: number; height: number }): MockRendered => {
    const image = {
      ...size,
      saveAsync: async (options) => {
        mockPhone.events.push(`save ${name} ${JSON.stringify(options)}`);
        if (mockPhone.failing === 'save') throw new Error('disk full');
        return {
          uri: `file:///data/cache/ImageManipulator/${name}.jpg`,
          width: size.width,
          height: size.height,
        };
      },
      release: () => void mockPhone.events.push(`release ${name}`),
    } satisfies Pick<MockRendered, 'width' | 'height' | 'saveAsync' | 'release'>;
    return image as unknown as MockRendered;
  };
  const context = (source: { width: number; height: number }): MockContext => {
    const resized = { width: 0, height: 0 };
    const chain: Pick<MockContext, 'resize' | 'renderAsync' | 'release'> = {
      resize(size) {
        mockPhone.events.push(`resize ${size.width}x${size.height}`);
        Object.assign(resized, size);
        return chain as unknown as MockContext;
      },
      async renderAsync() {
        mockPhone.events.push('render');
        return resized.width > 0 ? rendered('resized', resized) : rendered('rendered', source);
      },
      release: () => void mockPhone.events.push(`release context of ${source.width}`),
    };
    return chain as unknown as MockContext;
  };
  const manipulate: MockManipulator['ImageManipulator']['manipulate'] = (source) => {
    const decoded = source as unknown as { width: number; height: number };
    mockPhone.events.push(`manipulate ${decoded.width}`);
    if (mockPhone.failing === 'manipulate') throw new Error('The drawable cannot be converted to a bitmap');
    return context(decoded);
  };
  return {
    SaveFormat: jest.requireActual<MockManipulator>('expo-image-manipulator').SaveFormat,
    ImageManipulator: { manipulate } as MockManipulator['ImageManipulator'],
  } satisfies Partial<MockManipulator>;
});

const SHOT = 'file:///data/cache/ImagePicker/shot.jpg';

function shot(width: number, height: number, exif: Record<string, unknown> | null): ImagePickerResult {
  const asset: ImagePickerAsset = { uri: SHOT, width, height, exif };
  return { canceled: false, assets: [asset] };
}

beforeEach(() => {
  Object.assign(mockPhone, {
    granted: true,
    camera: { canceled: true, assets: null },
    pending: null,
    failing: undefined,
  });
  mockPhone.events.length = 0;
});

/** The events after the permission and the camera, which every photo goes through. */
const afterCamera = () => mockPhone.events.slice(2);

describe('takePhoto on a phone', () => {
  test('asks for the camera, then opens the rear one for a still photo with EXIF and no editing', async () => {
    await expect(takePhoto()).resolves.toBeUndefined();
    expect(mockPhone.events).toEqual([
      'permission',
      `camera ${JSON.stringify({ mediaTypes: ['images'], cameraType: 'back', allowsEditing: false, exif: true })}`,
    ]);
  });

  test('a refused camera fails with CameraPermissionError and never opens', async () => {
    mockPhone.granted = false;
    await expect(takePhoto()).rejects.toBeInstanceOf(CameraPermissionError);
    expect(mockPhone.events).toEqual(['permission']);
  });

  test('an upright photo within 1800 x 1800 is handed on as the camera wrote it, never decoded', async () => {
    mockPhone.camera = shot(1200, 1600, { Orientation: 1 });
    await expect(takePhoto()).resolves.toEqual({ uri: SHOT, path: '/data/cache/ImagePicker/shot.jpg' });
    expect(afterCamera()).toEqual([]);
  });

  test.each([
    // [case, stored size, EXIF, the decoder's upright answer]
    [
      '12 MP turned a quarter, turned and sampled down while decoding',
      [4000, 3000],
      { Orientation: 6 },
      { width: 1350, height: 1800 },
    ],
    [
      '108 MP upright, sampled down to the bound',
      [12000, 9000],
      { Orientation: 1 },
      { width: 1800, height: 1350 },
    ],
    ['small, orientation not known', [600, 800], null, { width: 600, height: 800 }],
  ])(
    '%s: decoded at most 1800 x 1800 and written as decoded',
    async (_case, [width, height], exif, decoded) => {
      mockPhone.camera = shot(width!, height!, exif);
      mockPhone.decodedAt = decoded;
      const file = await takePhoto();
      expect(afterCamera()).toEqual([
        `decode ${SHOT} {"maxWidth":1800,"maxHeight":1800}`,
        `manipulate ${decoded.width}`,
        'render',
        // The decoder's image and its context go as soon as the manipulator's image is made.
        `release context of ${decoded.width}`,
        'release decoded',
        // Already within the bound, so written at its size: nothing is scaled again.
        'save rendered {"format":"jpeg"}',
        'release rendered',
      ]);
      expect(file).toEqual({
        uri: 'file:///data/cache/ImageManipulator/rendered.jpg',
        path: '/data/cache/ImageManipulator/rendered.jpg',
      });
    },
  );

  test.each([
    ['decode', 'Bitmap allocation failed', []],
    ['manipulate', 'The drawable cannot be converted to a bitmap', ['release decoded']],
  ] as const)(
    'a photo that fails to %s fails with UnreadablePictureError, releasing what was made',
    async (failing, why, released) => {
      mockPhone.camera = shot(4000, 3000, { Orientation: 6 });
      mockPhone.decodedAt = { width: 1350, height: 1800 };
      mockPhone.failing = failing;
      const error = await takePhoto().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(UnreadablePictureError);
      expect(((error as Error).cause as Error).message).toBe(why);
      expect(afterCamera().filter((event) => event.startsWith('release'))).toEqual(released);
    },
  );

  test('a write that fails passes its error on and still releases the decoded image', async () => {
    mockPhone.camera = shot(4000, 3000, { Orientation: 6 });
    mockPhone.decodedAt = { width: 1350, height: 1800 };
    mockPhone.failing = 'save';
    await expect(takePhoto()).rejects.toThrow('disk full');
    expect(mockPhone.events.slice(-2)).toEqual(['save rendered {"format":"jpeg"}', 'release rendered']);
  });
});

describe('takePendingPhoto on a phone', () => {
  test('no photo left over answers undefined', async () => {
    await expect(takePendingPhoto()).resolves.toBeUndefined();
    expect(mockPhone.events).toEqual([]);
  });

  test('a photo left over goes through the same decode and write, with no camera opened', async () => {
    mockPhone.pending = shot(3000, 4000, { Orientation: 3 });
    mockPhone.decodedAt = { width: 1350, height: 1800 };
    await expect(takePendingPhoto()).resolves.toEqual({
      uri: 'file:///data/cache/ImageManipulator/rendered.jpg',
      path: '/data/cache/ImageManipulator/rendered.jpg',
    });
    expect(mockPhone.events[0]).toBe(`decode ${SHOT} {"maxWidth":1800,"maxHeight":1800}`);
    expect(mockPhone.events).not.toContain('permission');
  });
});
