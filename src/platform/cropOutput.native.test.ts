import { SaveFormat } from 'expo-image-manipulator';
import type * as MockManipulatorModule from 'expo-image-manipulator';

import {
  makeWriteCrop,
  writeCrop as realWriteCrop,
  type CropContext,
  type RenderedImage,
} from './cropOutput';
import { CropError } from './errors';

type Failing = 'none' | 'render' | 'save';

/** What the module's own `ImageManipulator.manipulate` was asked, in order. */
const mockManipulated: string[] = [];

type MockManipulator = typeof MockManipulatorModule;
type MockContext = ReturnType<MockManipulator['ImageManipulator']['manipulate']>;

// The manipulator's module as the app binds it, typed against the module so that an upgrade that
// renames a step or an option fails the typecheck; the rest of the module is its own.
jest.mock('expo-image-manipulator', () => {
  const actual = jest.requireActual<MockManipulator>('expo-image-manipulator');
  const step =
    (name: string) =>
    (...args: unknown[]) => {
      mockManipulated.push([name, ...args.map((arg) => JSON.stringify(arg))].join(' '));
      return chain;
    };
  const chain: Pick<MockContext, 'rotate' | 'crop' | 'resize' | 'renderAsync' | 'release'> = {
    rotate: step('rotate') as MockContext['rotate'],
    crop: step('crop') as MockContext['crop'],
    resize: step('resize') as MockContext['resize'],
    renderAsync: async () => {
      mockManipulated.push('render');
      const image: Pick<Awaited<ReturnType<MockContext['renderAsync']>>, 'saveAsync' | 'release'> = {
        saveAsync: async (options) => {
          mockManipulated.push(`save ${JSON.stringify(options)}`);
          return { uri: 'file:///data/cache/ImageManipulator/real.jpg', width: 383, height: 511 };
        },
        release: () => undefined,
      };
      return image as Awaited<ReturnType<MockContext['renderAsync']>>;
    },
    release: () => undefined,
  };
  const manipulate: MockManipulator['ImageManipulator']['manipulate'] = (source) => {
    mockManipulated.push(`manipulate ${String(source)}`);
    return chain as MockContext;
  };
  return {
    ...actual,
    ImageManipulator: { manipulate } as MockManipulator['ImageManipulator'],
  } satisfies MockManipulator;
});

/** A manipulator that records what it was asked and when each native object was released. */
function fakeManipulator(failing: Failing) {
  const events: string[] = [];
  const image: RenderedImage = {
    async saveAsync(options) {
      events.push(`save ${options.format} ${options.compress}`);
      await Promise.resolve();
      if (failing === 'save') throw new Error('disk full');
      events.push('saved');
      return { uri: 'file:///data/cache/ImageManipulator/crop.jpg' };
    },
    release: () => events.push('release image'),
  };
  const context: CropContext = {
    rotate(degrees) {
      events.push(`rotate ${degrees}`);
      return context;
    },
    crop(region) {
      events.push(`crop ${region.originX},${region.originY} ${region.width}x${region.height}`);
      return context;
    },
    resize(size) {
      events.push(`resize ${size.width}x${size.height}`);
      return context;
    },
    async renderAsync() {
      events.push('render');
      if (failing === 'render') throw new Error('out of memory');
      return image;
    },
    release: () => events.push('release context'),
  };
  const writeCrop = makeWriteCrop((uri) => {
    events.push(`manipulate ${uri}`);
    return context;
  });
  return { writeCrop, events };
}

const photo = { uri: 'file:///data/cache/photo.jpg', path: '/data/cache/photo.jpg' };
const region = { originX: 120, originY: 40, width: 1500, height: 2000 };
const output = { width: 383, height: 511 };

describe('writeCrop on Android and iOS', () => {
  test('writes the JPEG, answers it with its size, then releases the decoded image and the context', async () => {
    const { writeCrop, events } = fakeManipulator('none');
    await expect(writeCrop(photo, region, output, 90, 0)).resolves.toEqual({
      uri: 'file:///data/cache/ImageManipulator/crop.jpg',
      path: '/data/cache/ImageManipulator/crop.jpg',
      size: { width: 383, height: 511 },
    });
    expect(events).toEqual([
      'manipulate file:///data/cache/photo.jpg',
      'crop 120,40 1500x2000',
      'resize 383x511',
      'render',
      `save ${SaveFormat.JPEG} 0.9`,
      'saved',
      'release image',
      'release context',
    ]);
  });

  test.each([
    [1, 'rotate 90'],
    [2, 'rotate 180'],
    [3, 'rotate 270'],
  ] as const)(
    '%i quarter turns: the manipulator turns the photo, then cuts the region of the turned photo',
    async (turns, rotate) => {
      const { writeCrop, events } = fakeManipulator('none');
      await writeCrop(photo, region, output, 90, turns);
      expect(events.slice(0, 4)).toEqual([
        'manipulate file:///data/cache/photo.jpg',
        rotate,
        'crop 120,40 1500x2000',
        'resize 383x511',
      ]);
    },
  );

  test.each([
    ['render', ['release context'], 'out of memory'],
    ['save', ['release image', 'release context'], 'disk full'],
  ] as const)('a failed %s still releases what was made: %j', async (failing, released, why) => {
    const { writeCrop, events } = fakeManipulator(failing);
    const outcome = writeCrop(photo, region, output, 90, 0);
    await expect(outcome).rejects.toThrow(CropError);
    await expect(outcome).rejects.toThrow(why);
    expect(events.filter((event) => event.startsWith('release'))).toEqual(released);
  });
});

describe("the app's writeCrop", () => {
  test("hands the photo's URI to the manipulator's own manipulate, and writes a JPEG at the quality asked", async () => {
    mockManipulated.length = 0;
    const file = await realWriteCrop(photo, region, output, 80, 1);
    expect(mockManipulated).toEqual([
      'manipulate file:///data/cache/photo.jpg',
      'rotate 90',
      `crop ${JSON.stringify(region)}`,
      `resize ${JSON.stringify(output)}`,
      'render',
      `save ${JSON.stringify({ format: SaveFormat.JPEG, compress: 0.8 })}`,
    ]);
    expect(file).toEqual({
      uri: 'file:///data/cache/ImageManipulator/real.jpg',
      path: '/data/cache/ImageManipulator/real.jpg',
      size: output,
    });
  });
});
