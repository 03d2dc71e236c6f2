import { makeTakePhoto, orientationOf, type CameraDevice, type CapturedPhoto } from './capturePhoto';
import { CameraPermissionError } from './errors';
import type { Size } from './fitWithin';

/** A camera whose photo decodes upright to `upright` (the stored size with a quarter turn swapped). */
function fakeDevice(options: { granted?: boolean; photo?: CapturedPhoto; upright?: Size }) {
  const saves: Size[] = [];
  const loads: { uri: string; within: Size }[] = [];
  let captures = 0;
  const device: CameraDevice = {
    requestPermission: async () => options.granted ?? true,
    capture: async () => {
      captures += 1;
      return options.photo;
    },
    loadUpright: async (uri, within) => {
      loads.push({ uri, within });
      const size = options.upright ?? {
        width: options.photo?.width ?? 0,
        height: options.photo?.height ?? 0,
      };
      return {
        ...size,
        save: async (to) => {
          saves.push(to);
          return { uri: `file:///cache/manipulated-${saves.length}.jpg`, path: 'kept again' };
        },
      };
    },
    fileOf: (uri) => ({ uri, path: uri.replace('file://', '') }),
  };
  return { device, saves, loads, captures: () => captures };
}

const photo = (width: number, height: number, orientation: number | undefined): CapturedPhoto => ({
  uri: 'file:///cache/camera/shot.jpg',
  width,
  height,
  orientation,
});

describe('makeTakePhoto', () => {
  test('a device with no permission to ask opens the camera within the call, before anything is awaited', async () => {
    const fake = fakeDevice({ photo: photo(900, 1200, 1) });
    const { requestPermission: _unused, ...withoutPermission } = fake.device;
    const taking = makeTakePhoto(withoutPermission)();
    // A browser's file input opens only from the press itself: the camera must have been asked already.
    expect(fake.captures()).toBe(1);
    await expect(taking).resolves.toEqual({
      uri: 'file:///cache/camera/shot.jpg',
      path: '/cache/camera/shot.jpg',
    });
  });

  test('a device with a permission to ask asks first', async () => {
    const fake = fakeDevice({ photo: photo(900, 1200, 1) });
    const taking = makeTakePhoto(fake.device)();
    expect(fake.captures()).toBe(0);
    await taking;
    expect(fake.captures()).toBe(1);
  });

  test('a refused camera fails with CameraPermissionError before the camera opens', async () => {
    const fake = fakeDevice({ granted: false, photo: photo(100, 100, 1) });
    const error = await makeTakePhoto(fake.device)().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CameraPermissionError);
    expect((error as CameraPermissionError).message).toBe('The app may not use the camera.');
    expect(fake.captures()).toBe(0);
  });

  test('a cancelled camera answers undefined and writes nothing', async () => {
    const fake = fakeDevice({ photo: undefined });
    await expect(makeTakePhoto(fake.device)()).resolves.toBeUndefined();
    expect(fake.loads).toEqual([]);
  });

  test.each([
    [1800, 1200],
    [1200, 1800],
    [1800, 1800],
  ])('an upright %i x %i photo is handed on as the camera wrote it', async (width, height) => {
    const fake = fakeDevice({ photo: photo(width, height, 1) });
    await expect(makeTakePhoto(fake.device)()).resolves.toEqual({
      uri: 'file:///cache/camera/shot.jpg',
      path: '/cache/camera/shot.jpg',
    });
    expect(fake.loads).toEqual([]);
  });

  test.each([
    // [case, captured photo, upright decoded size, size written]
    ['large upright', photo(4000, 3000, 1), { width: 4000, height: 3000 }, { width: 1800, height: 1350 }],
    [
      'upright, only wider than 1800',
      photo(2400, 1200, 1),
      { width: 2400, height: 1200 },
      { width: 1800, height: 900 },
    ],
    [
      'upright, only taller than 1800',
      photo(1200, 2400, 1),
      { width: 1200, height: 2400 },
      { width: 900, height: 1800 },
    ],
    [
      'large, turned a quarter',
      photo(4000, 3000, 6),
      { width: 3000, height: 4000 },
      { width: 1350, height: 1800 },
    ],
    ['small, turned a quarter', photo(300, 200, 8), { width: 200, height: 300 }, { width: 200, height: 300 }],
    ['small, upside down', photo(300, 200, 3), { width: 300, height: 200 }, { width: 300, height: 200 }],
    [
      'small, orientation not known',
      photo(300, 200, undefined),
      { width: 300, height: 200 },
      { width: 300, height: 200 },
    ],
    ['size not told', photo(0, 0, 1), { width: 2000, height: 1000 }, { width: 1800, height: 900 }],
    ['width not told', photo(0, 1200, 1), { width: 1600, height: 1200 }, { width: 1600, height: 1200 }],
    ['height not told', photo(1600, 0, 1), { width: 1600, height: 1200 }, { width: 1600, height: 1200 }],
  ])('%s: kept again upright at the fitted size', async (_name, captured, upright, written) => {
    const fake = fakeDevice({ photo: captured, upright });
    const file = await makeTakePhoto(fake.device)();
    // Decoded no larger than the size kept, where the device can shrink it while decoding.
    expect(fake.loads).toEqual([{ uri: captured.uri, within: { width: 1800, height: 1800 } }]);
    expect(fake.saves).toEqual([written]);
    expect(file).toEqual({ uri: 'file:///cache/manipulated-1.jpg', path: 'kept again' });
  });
});

describe('orientationOf', () => {
  test.each([
    [undefined, undefined],
    [null, undefined],
    [{}, 1],
    [{ Orientation: null }, 1],
    [{ orientation: null }, 1],
    [{ Orientation: 1 }, 1],
    [{ Orientation: 8 }, 8],
    [{ Orientation: 6 }, 6],
    [{ Orientation: '3' }, 3],
    [{ Orientation: 0 }, undefined],
    [{ Orientation: 9 }, undefined],
  ])('%p -> %p', (exif, expected) => {
    expect(orientationOf(exif)).toBe(expected);
  });
});
