import { SaveFormat } from 'expo-image-manipulator';

import { makeWriteCrop, type CropContext, type RenderedImage } from './cropOutput';
import { CropError } from './errors';

type Failing = 'none' | 'render' | 'save';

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
