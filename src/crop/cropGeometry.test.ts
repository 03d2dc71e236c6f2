import { expectFrameRatio, expectInside, expectRegion, region, SMALL, TALL, WIDE } from '../testing/regions';
import { dragCorner, initialRegion, minFrameSide, outputSize, pan, pixelRegion, zoom } from './cropGeometry';

test.each([
  ['wide', WIDE, region(875, 0, 2250, 3000)],
  ['tall', TALL, region(0, 0, 3000, 4000)],
  ['narrow', { width: 1000, height: 3000 }, region(0, 2500 / 3, 1000, 4000 / 3)],
  ['small', SMALL, region(75, 0, 150, 200)],
])('the %s photo starts with the largest centred 3:4 region', (_name, photo, expected) => {
  expectRegion(initialRegion(photo), expected);
});

describe('pan', () => {
  const start = initialRegion(WIDE);
  test.each([
    ['photo dragged right: region moves left', 100, 0, region(775, 0, 2250, 3000)],
    ['photo dragged far left: region stops at the right edge', -10000, 0, region(1750, 0, 2250, 3000)],
    ['photo dragged far right: region stops at the left edge', 10000, 0, region(0, 0, 2250, 3000)],
    ['no room to move down or up', 0, 500, region(875, 0, 2250, 3000)],
  ])('%s', (_name, dx, dy, expected) => {
    expectRegion(pan(start, WIDE, dx, dy), expected);
  });

  test('a zoomed region pans both ways and stops at the corners', () => {
    const zoomed = zoom(start, WIDE, 4);
    expectRegion(pan(zoomed, WIDE, 100, -200), region(1718.75 - 100, 1125 + 200, 562.5, 750));
    expectRegion(pan(zoomed, WIDE, -1e6, -1e6), region(4000 - 562.5, 3000 - 750, 562.5, 750));
  });
});

describe('zoom', () => {
  test.each([
    [
      'wide: zooming in stops at 1/8 of the largest',
      WIDE,
      initialRegion(WIDE),
      100,
      region(1859.375, 1312.5, 281.25, 375),
    ],
    ['wide: zooming out stops at the largest', WIDE, initialRegion(WIDE), 0.01, region(875, 0, 2250, 3000)],
    ['small: zooming in stops at 32 px', SMALL, region(50, 0, 200, 200), 100, region(134, 84, 32, 32)],
    [
      'small 3:4: 32 px across, the shorter side',
      SMALL,
      initialRegion(SMALL),
      100,
      region(134, 100 - 64 / 3, 32, 128 / 3),
    ],
    [
      'small 16:9: 32 px on the shorter side',
      SMALL,
      region(0, 15.625, 300, 168.75),
      100,
      region(150 - 256 / 9, 84, 512 / 9, 32),
    ],
    ['tiny photo: no zoom at all', { width: 20, height: 10 }, region(5, 0, 10, 10), 3, region(5, 0, 10, 10)],
  ])('%s', (_name, photo, start, factor, expected) => {
    expectRegion(zoom(start, photo, factor), expected);
  });

  test('zooming out from a corner keeps the region inside the photo', () => {
    const corner = pan(zoom(initialRegion(WIDE), WIDE, 8), WIDE, -1e6, -1e6);
    const out = zoom(corner, WIDE, 1 / 1.5);
    expectInside(out, WIDE);
    expect(out.width).toBeCloseTo(281.25 * 1.5, 6);
    expectRegion(zoom(corner, WIDE, 0.001), region(1750, 0, 2250, 3000));
  });
});

test.each([
  ['wide start', region(875, 0, 2250, 3000), { width: 383, height: 511 }],
  ['wide 16:9', region(0, 375, 4000, 2250), { width: 414, height: 233 }],
  ['square', region(500, 0, 3000, 3000), { width: 414, height: 414 }],
  ['small start is never scaled up', region(75, 0, 150, 200), { width: 150, height: 200 }],
  ['fractional region is rounded', region(0, 0, 281.25, 375), { width: 281, height: 375 }],
  ['below a pixel', region(0, 0, 0.4, 0.4), { width: 1, height: 1 }],
])('output size: %s', (_name, r, expected) => {
  expect(outputSize(r)).toEqual(expected);
});

test.each([
  ['rounded', WIDE, region(1859.375, 1312.5, 281.25, 375), region(1859, 1313, 281, 375)],
  ['kept inside at the edge', WIDE, region(3999.6, 2999.7, 0.3, 0.3), region(3999, 2999, 1, 1)],
  ['rounding up does not stick out', SMALL, region(16.6667, 0, 266.6667, 200), region(17, 0, 267, 200)],
  ['whole width', SMALL, region(0.4, 0, 299.6, 200), region(0, 0, 300, 200)],
])('pixel region: %s', (_name, photo, r, expected) => {
  expect(pixelRegion(r, photo)).toEqual(expected);
});

test.each([
  ['wide', WIDE, 375],
  ['tall', TALL, 375],
  ['small: 32 px', SMALL, 32],
  ['tiny: its shorter side', { width: 20, height: 10 }, 10],
])('the smallest frame side a corner drag leaves, %s photo', (_name, photo, side) => {
  expect(minFrameSide(photo)).toBe(side);
});

describe('dragging a corner', () => {
  const start = region(875, 0, 2250, 3000);
  const whole = region(0, 0, 4000, 3000);
  test.each([
    [
      'bottom right up: the 3:4 frame becomes square',
      start,
      whole,
      'bottomRight',
      0,
      -750,
      region(875, 0, 2250, 2250),
    ],
    ['top left inwards: any ratio', start, whole, 'topLeft', 1000, 500, region(1875, 500, 1250, 2500)],
    [
      'bottom right far out: stops at the photo edges',
      start,
      whole,
      'bottomRight',
      1e4,
      1e4,
      region(875, 0, 3125, 3000),
    ],
    [
      'top left far out: stops at the photo edges',
      start,
      whole,
      'topLeft',
      -1e4,
      -1e4,
      region(0, 0, 3125, 3000),
    ],
    [
      'bottom left across the opposite corner: stops at the minimum',
      start,
      whole,
      'bottomLeft',
      5000,
      -5000,
      region(2750, 0, 375, 375),
    ],
    [
      'top right of a zoomed frame: stops where the stage ends',
      region(1500, 1000, 1000, 1000),
      region(1000, 500, 2000, 2000),
      'topRight',
      5000,
      -5000,
      region(1500, 500, 1500, 1500),
    ],
    [
      'bottom left of a zoomed frame: stops where the stage ends',
      region(1500, 1000, 1000, 1000),
      region(1000, 500, 2000, 2000),
      'bottomLeft',
      -5000,
      5000,
      region(1000, 1000, 1500, 1500),
    ],
    [
      'bottom left far out, the stage showing past the photo: stops at the photo edges',
      region(875, 500, 2250, 2000),
      region(-500, -500, 5000, 4000),
      'bottomLeft',
      -1e4,
      1e4,
      region(0, 500, 3125, 2500),
    ],
    [
      'top right far out, the stage showing past the photo: stops at the photo edges',
      region(875, 500, 2250, 2000),
      region(-500, -500, 5000, 4000),
      'topRight',
      1e4,
      -1e4,
      region(875, 0, 3125, 2500),
    ],
    [
      'a frame already below the minimum keeps its size',
      region(0, 0, 100, 100),
      whole,
      'bottomRight',
      -50,
      -50,
      region(0, 0, 100, 100),
    ],
    [
      'a frame below the minimum can grow',
      region(0, 0, 100, 100),
      whole,
      'bottomRight',
      50,
      50,
      region(0, 0, 150, 150),
    ],
  ] as const)('%s', (_name, from, limits, corner, dx, dy, expected) => {
    const dragged = dragCorner(from, WIDE, limits, corner, dx, dy);
    expectRegion(dragged, expected);
    expectInside(dragged, WIDE);
  });

  test('on a small photo the frame goes down to 32 px', () => {
    expectRegion(
      dragCorner(region(50, 0, 200, 200), SMALL, region(0, 0, 300, 200), 'bottomRight', -1e3, -1e3),
      region(50, 0, 32, 32),
    );
  });
});

test.each([
  [
    'square from a corner drag',
    WIDE,
    region(875, 0, 2250, 2250),
    region(875, 0, 2250, 2250),
    { width: 414, height: 414 },
  ],
  [
    'any ratio',
    WIDE,
    region(1875, 500, 1250, 2500),
    region(1875, 500, 1250, 2500),
    { width: 256, height: 511 },
  ],
  [
    'wide and thin',
    WIDE,
    region(0, 1000.4, 4000, 375.3),
    region(0, 1000, 4000, 375),
    { width: 414, height: 39 },
  ],
  [
    'fractional, small photo',
    SMALL,
    region(50.2, 10.6, 123.4, 77.7),
    region(50, 11, 123, 78),
    { width: 123, height: 78 },
  ],
])('what a dragged frame cuts: %s', (_name, photo, frame, cut, output) => {
  expect(pixelRegion(frame, photo)).toEqual(cut);
  expect(outputSize(pixelRegion(frame, photo))).toEqual(output);
  expectFrameRatio(frame, output);
});
