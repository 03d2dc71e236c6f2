import type { Region, Size } from '../platform/cropTypes';
import {
  PRESETS,
  applyPreset,
  frameOnScreen,
  initialRegion,
  matchingPreset,
  outputSize,
  pan,
  photoOnScreen,
  pixelRegion,
  zoom,
  type PresetLabel,
} from './cropGeometry';

const WIDE: Size = { width: 4000, height: 3000 };
const TALL: Size = { width: 3000, height: 4000 };
const SMALL: Size = { width: 300, height: 200 };

const region = (originX: number, originY: number, width: number, height: number): Region => ({
  originX,
  originY,
  width,
  height,
});

function expectRegion(actual: Region, expected: Region): void {
  expect(actual.originX).toBeCloseTo(expected.originX, 6);
  expect(actual.originY).toBeCloseTo(expected.originY, 6);
  expect(actual.width).toBeCloseTo(expected.width, 6);
  expect(actual.height).toBeCloseTo(expected.height, 6);
}

function expectInside(r: Region, photo: Size): void {
  expect(r.originX).toBeGreaterThanOrEqual(0);
  expect(r.originY).toBeGreaterThanOrEqual(0);
  expect(r.originX + r.width).toBeLessThanOrEqual(photo.width + 1e-9);
  expect(r.originY + r.height).toBeLessThanOrEqual(photo.height + 1e-9);
}

const preset = (label: PresetLabel) => PRESETS.find((p) => p.label === label)!;

test('presets are offered in this order', () => {
  expect(PRESETS.map((p) => p.label)).toEqual(['Square', '3:2', 'Original', '4:3', '16:9']);
});

test.each([
  ['wide', WIDE, region(875, 0, 2250, 3000)],
  ['tall', TALL, region(0, 0, 3000, 4000)],
  ['narrow', { width: 1000, height: 3000 }, region(0, 2500 / 3, 1000, 4000 / 3)],
  ['small', SMALL, region(75, 0, 150, 200)],
])('the %s photo starts with the largest centred 3:4 region', (_name, photo, expected) => {
  expectRegion(initialRegion(photo), expected);
});

describe('presets from the starting region keep its centre and take the largest region of their ratio', () => {
  test.each([
    ['wide', WIDE, 'Square', region(500, 0, 3000, 3000)],
    ['wide', WIDE, '3:2', region(0, 1500 - 4000 / 3, 4000, 8000 / 3)],
    ['wide', WIDE, 'Original', region(0, 0, 4000, 3000)],
    ['wide', WIDE, '4:3', region(0, 0, 4000, 3000)],
    ['wide', WIDE, '16:9', region(0, 375, 4000, 2250)],
    ['tall', TALL, 'Square', region(0, 500, 3000, 3000)],
    ['tall', TALL, '3:2', region(0, 1000, 3000, 2000)],
    ['tall', TALL, 'Original', region(0, 0, 3000, 4000)],
    ['tall', TALL, '4:3', region(0, 875, 3000, 2250)],
    ['tall', TALL, '16:9', region(0, 1156.25, 3000, 1687.5)],
    ['small', SMALL, 'Square', region(50, 0, 200, 200)],
    ['small', SMALL, '3:2', region(0, 0, 300, 200)],
    ['small', SMALL, 'Original', region(0, 0, 300, 200)],
    ['small', SMALL, '4:3', region(50 / 3, 0, 800 / 3, 200)],
    ['small', SMALL, '16:9', region(0, 15.625, 300, 168.75)],
  ] as const)('%s photo, %s', (_name, photo, label, expected) => {
    const r = applyPreset(initialRegion(photo), photo, preset(label));
    expectRegion(r, expected);
    expect(matchingPreset(r, photo, label)).toBe(label);
  });
});

test('a preset keeps the present zoom and is moved back inside the photo near an edge', () => {
  const zoomed = zoom(initialRegion(WIDE), WIDE, 2);
  expectRegion(zoomed, region(1437.5, 750, 1125, 1500));
  const atLeftEdge = pan(zoomed, WIDE, 5000, 0);
  expectRegion(atLeftEdge, region(0, 750, 1125, 1500));
  // Half the largest square (1500) around x = 562.5 would stick out on the left; it is moved in.
  expectRegion(applyPreset(atLeftEdge, WIDE, preset('Square')), region(0, 750, 1500, 1500));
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

describe('matchingPreset', () => {
  test.each([
    ['wide start (3:4)', WIDE, initialRegion(WIDE), undefined, undefined],
    ["tall start: 3:4 is the photo's own ratio", TALL, initialRegion(TALL), undefined, 'Original'],
    ['wide whole photo', WIDE, region(0, 0, 4000, 3000), undefined, 'Original'],
    ['wide whole photo, 4:3 chosen', WIDE, region(0, 0, 4000, 3000), '4:3', '4:3'],
    ['wide whole photo, Square chosen earlier', WIDE, region(0, 0, 4000, 3000), 'Square', 'Original'],
    ['almost square (0.5% off)', WIDE, region(0, 0, 1000, 1005), undefined, 'Square'],
    ['2% off square', WIDE, region(0, 0, 1000, 1020), undefined, undefined],
    ['16:9 rounded to pixels', WIDE, region(0, 0, 1001, 563), undefined, '16:9'],
  ] as const)('%s', (_name, photo, r, preferred, expected) => {
    expect(matchingPreset(r, photo, preferred)).toBe(expected);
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

describe('screen placement', () => {
  test.each([
    [
      'tall frame in a phone area',
      { width: 400, height: 600 },
      region(875, 0, 2250, 3000),
      region(16, 300 - 368 * (2 / 3), 368, 368 * (4 / 3)),
    ],
    [
      'wide frame in a phone area',
      { width: 400, height: 600 },
      region(0, 375, 4000, 2250),
      region(16, 300 - 103.5, 368, 207),
    ],
    [
      'square frame in a wide area',
      { width: 1000, height: 500 },
      region(500, 0, 3000, 3000),
      region(266, 16, 468, 468),
    ],
  ])('%s', (_name, area, r, expected) => {
    expectRegion(frameOnScreen(area, r, 16), expected);
  });

  test('the region of the photo lies exactly under the frame', () => {
    const r = region(1000, 500, 1125, 1500);
    const frame = frameOnScreen({ width: 400, height: 600 }, r, 16);
    const shown = photoOnScreen(frame, r, WIDE);
    const scale = shown.width / WIDE.width;
    expect(shown.height / WIDE.height).toBeCloseTo(scale, 9);
    expect(shown.originX + r.originX * scale).toBeCloseTo(frame.originX, 9);
    expect(shown.originY + r.originY * scale).toBeCloseTo(frame.originY, 9);
    expect(shown.originX + (r.originX + r.width) * scale).toBeCloseTo(frame.originX + frame.width, 9);
    expect(shown.originY + (r.originY + r.height) * scale).toBeCloseTo(frame.originY + frame.height, 9);
  });
});
