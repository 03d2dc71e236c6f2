import type { ImagePickerAsset, ImagePickerResult } from 'expo-image-picker';

import { takePendingPhoto, takePhoto } from './camera';
import { CameraPermissionError, UnreadablePictureError } from './errors';

/**
 * The native side as the phone would answer: the picker, expo-image's decoder and the manipulator.
 * `decodedAt` is the size the decoder hands back (it samples a large photo down to the bound asked for),
 * `uprightAt` the size the manipulator renders after turning it by its EXIF orientation.
 */
const mockPhone = {
  events: [] as string[],
  granted: true,
  camera: { canceled: true, assets: null } as ImagePickerResult,
  pending: null as ImagePickerResult | null,
  decodedAt: { width: 0, height: 0 },
  uprightAt: { width: 0, height: 0 },
  failing: undefined as 'decode' | 'manipulate' | 'save' | undefined,
};

jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  requestCameraPermissionsAsync: async () => {
    mockPhone.events.push('permission');
    return { granted: mockPhone.granted };
  },
  launchCameraAsync: async (options: object) => {
    mockPhone.events.push(`camera ${JSON.stringify(options)}`);
    return mockPhone.camera;
  },
  getPendingResultAsync: async () => mockPhone.pending,
}));

jest.mock('expo-image', () => ({
  Image: {
    loadAsync: async (uri: string, options: object) => {
      mockPhone.events.push(`decode ${uri} ${JSON.stringify(options)}`);
      if (mockPhone.failing === 'decode') throw new Error('Bitmap allocation failed');
      return { ...mockPhone.decodedAt, release: () => mockPhone.events.push('release decoded') };
    },
  },
}));

jest.mock('expo-image-manipulator', () => {
  const rendered = (name: string, size: { width: number; height: number }) => ({
    ...size,
    saveAsync: async (options: object) => {
      mockPhone.events.push(`save ${name} ${JSON.stringify(options)}`);
      if (mockPhone.failing === 'save') throw new Error('disk full');
      return { uri: `file:///data/cache/ImageManipulator/${name}.jpg` };
    },
    release: () => mockPhone.events.push(`release ${name}`),
  });
  const context = (source: { width: number }) => {
    const resized = { width: 0, height: 0 };
    const chain = {
      resize(size: { width: number; height: number }) {
        mockPhone.events.push(`resize ${size.width}x${size.height}`);
        Object.assign(resized, size);
        return chain;
      },
      async renderAsync() {
        mockPhone.events.push('render');
        return resized.width > 0 ? rendered('resized', resized) : rendered('upright', mockPhone.uprightAt);
      },
      release: () => mockPhone.events.push(`release context of ${source.width}`),
    };
    return chain;
  };
  return {
    SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
    ImageManipulator: {
      manipulate(source: { width: number }) {
        mockPhone.events.push(`manipulate ${source.width}`);
        if (mockPhone.failing === 'manipulate')
          throw new Error('The drawable cannot be converted to a bitmap');
        return context(source);
      },
    },
  };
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
    // [case, stored size, EXIF, decoded size, upright size, the events after the decode]
    [
      '12 MP turned a quarter, sampled down while decoding',
      [4000, 3000],
      { Orientation: 6 },
      { width: 1800, height: 1350 },
      { width: 1350, height: 1800 },
      ['save upright {"format":"jpeg"}', 'release upright'],
    ],
    [
      '108 MP upright, decoded a little over the bound',
      [12000, 9000],
      { Orientation: 1 },
      { width: 2000, height: 1500 },
      { width: 2000, height: 1500 },
      [
        'manipulate 2000',
        'resize 1800x1350',
        'render',
        'save resized {"format":"jpeg"}',
        'release resized',
        'release context of 2000',
        'release upright',
      ],
    ],
    [
      'small, orientation not known',
      [600, 800],
      null,
      { width: 600, height: 800 },
      { width: 600, height: 800 },
      ['save upright {"format":"jpeg"}', 'release upright'],
    ],
  ])(
    '%s: decoded at most 1800 x 1800 and written upright',
    async (_case, [width, height], exif, decoded, upright, after) => {
      mockPhone.camera = shot(width!, height!, exif);
      mockPhone.decodedAt = decoded;
      mockPhone.uprightAt = upright;
      const file = await takePhoto();
      expect(afterCamera()).toEqual([
        `decode ${SHOT} {"maxWidth":1800,"maxHeight":1800}`,
        `manipulate ${decoded.width}`,
        'render',
        // The decoder's image and its context go as soon as the upright image is made.
        `release context of ${decoded.width}`,
        'release decoded',
        ...after,
      ]);
      const name = after.includes('release resized') ? 'resized' : 'upright';
      expect(file).toEqual({
        uri: `file:///data/cache/ImageManipulator/${name}.jpg`,
        path: `/data/cache/ImageManipulator/${name}.jpg`,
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
      mockPhone.decodedAt = { width: 1800, height: 1350 };
      mockPhone.failing = failing;
      const error = await takePhoto().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(UnreadablePictureError);
      expect(((error as Error).cause as Error).message).toBe(why);
      expect(afterCamera().filter((event) => event.startsWith('release'))).toEqual(released);
    },
  );

  test('a write that fails passes its error on and still releases the upright image', async () => {
    mockPhone.camera = shot(4000, 3000, { Orientation: 6 });
    mockPhone.decodedAt = { width: 1800, height: 1350 };
    mockPhone.uprightAt = { width: 1350, height: 1800 };
    mockPhone.failing = 'save';
    await expect(takePhoto()).rejects.toThrow('disk full');
    expect(mockPhone.events.slice(-2)).toEqual(['save upright {"format":"jpeg"}', 'release upright']);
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
    mockPhone.uprightAt = { width: 1350, height: 1800 };
    await expect(takePendingPhoto()).resolves.toEqual({
      uri: 'file:///data/cache/ImageManipulator/upright.jpg',
      path: '/data/cache/ImageManipulator/upright.jpg',
    });
    expect(mockPhone.events[0]).toBe(`decode ${SHOT} {"maxWidth":1800,"maxHeight":1800}`);
    expect(mockPhone.events).not.toContain('permission');
  });
});
