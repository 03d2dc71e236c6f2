import { expectFrameRatio, expectRegion, region, SMALL, TALL, WIDE } from '../testing/regions';
import { initialRegion, outputSize, pan, pixelRegion, zoom } from './cropGeometry';
import {
  PRESETS,
  applyPreset,
  matchingPreset,
  presetLabelled,
  tappedChoice,
  type PresetChoice,
  type PresetLabel,
  type Turn,
} from './presets';

const choice = (label: PresetLabel, turn: Turn = 'across'): PresetChoice => ({
  preset: presetLabelled(label),
  turn,
});
const named = (c: PresetChoice | undefined) => (c === undefined ? undefined : [c.preset.label, c.turn]);

test('presets are offered in this order, and only the ratio presets turn', () => {
  expect(PRESETS.map((p) => [p.label, p.turns])).toEqual([
    ['Square', false],
    ['3:2', true],
    ['Original', false],
    ['4:3', true],
    ['16:9', true],
  ]);
});

describe('presets from the starting region keep its centre and take the largest region of their ratio', () => {
  test.each([
    ['wide', WIDE, 'Square', 'across', region(500, 0, 3000, 3000)],
    ['wide', WIDE, '3:2', 'across', region(0, 1500 - 4000 / 3, 4000, 8000 / 3)],
    ['wide', WIDE, '3:2', 'upright', region(1000, 0, 2000, 3000)],
    ['wide', WIDE, 'Original', 'across', region(0, 0, 4000, 3000)],
    ['wide', WIDE, '4:3', 'across', region(0, 0, 4000, 3000)],
    ['wide', WIDE, '4:3', 'upright', region(875, 0, 2250, 3000)],
    ['wide', WIDE, '16:9', 'across', region(0, 375, 4000, 2250)],
    ['wide', WIDE, '16:9', 'upright', region(1156.25, 0, 1687.5, 3000)],
    ['tall', TALL, 'Square', 'across', region(0, 500, 3000, 3000)],
    ['tall', TALL, '3:2', 'across', region(0, 1000, 3000, 2000)],
    ['tall', TALL, '3:2', 'upright', region(500 / 3, 0, 8000 / 3, 4000)],
    ['tall', TALL, 'Original', 'across', region(0, 0, 3000, 4000)],
    ['tall', TALL, '4:3', 'across', region(0, 875, 3000, 2250)],
    ['tall', TALL, '4:3', 'upright', region(0, 0, 3000, 4000)],
    ['tall', TALL, '16:9', 'across', region(0, 1156.25, 3000, 1687.5)],
    ['tall', TALL, '16:9', 'upright', region(375, 0, 2250, 4000)],
    ['small', SMALL, 'Square', 'across', region(50, 0, 200, 200)],
    ['small', SMALL, '3:2', 'across', region(0, 0, 300, 200)],
    ['small', SMALL, '3:2', 'upright', region(150 - 200 / 3, 0, 400 / 3, 200)],
    ['small', SMALL, 'Original', 'across', region(0, 0, 300, 200)],
    ['small', SMALL, '4:3', 'across', region(50 / 3, 0, 800 / 3, 200)],
    ['small', SMALL, '16:9', 'across', region(0, 15.625, 300, 168.75)],
    ['small', SMALL, '16:9', 'upright', region(93.75, 0, 112.5, 200)],
  ] as const)('%s photo, %s %s', (_name, photo, label, turn, expected) => {
    const r = applyPreset(initialRegion(photo), photo, choice(label, turn));
    expectRegion(r, expected);
    expect(named(matchingPreset(r, photo, label))).toEqual([label, turn]);
  });
});

test('a preset keeps the present zoom and is moved back inside the photo near an edge', () => {
  const zoomed = zoom(initialRegion(WIDE), WIDE, 2);
  expectRegion(zoomed, region(1437.5, 750, 1125, 1500));
  const atLeftEdge = pan(zoomed, WIDE, 5000, 0);
  expectRegion(atLeftEdge, region(0, 750, 1125, 1500));
  // Half the largest square (1500) around x = 562.5 would stick out on the left; it is moved in.
  expectRegion(applyPreset(atLeftEdge, WIDE, choice('Square')), region(0, 750, 1500, 1500));
  // Turned upright, 16:9 at half zoom is 843.75 wide around the same centre.
  expectRegion(applyPreset(zoomed, WIDE, choice('16:9', 'upright')), region(1578.125, 750, 843.75, 1500));
});

test.each([
  ['nothing selected, 16:9 tapped', undefined, '16:9', ['16:9', 'across']],
  ['16:9 across tapped again', choice('16:9'), '16:9', ['16:9', 'upright']],
  ['16:9 upright tapped again', choice('16:9', 'upright'), '16:9', ['16:9', 'across']],
  ['another preset is taken across', choice('16:9', 'upright'), '4:3', ['4:3', 'across']],
  ['Square does not turn', choice('Square'), 'Square', ['Square', 'across']],
  ['Original does not turn', choice('Original'), 'Original', ['Original', 'across']],
] as const)('a tap: %s', (_name, selected, tapped, expected) => {
  expect(named(tappedChoice(selected, presetLabelled(tapped)))).toEqual(expected);
});

describe('matchingPreset', () => {
  test.each([
    ['wide start: 4:3 upright', WIDE, initialRegion(WIDE), undefined, ['4:3', 'upright']],
    [
      "tall start: 3:4 is the photo's own ratio",
      TALL,
      initialRegion(TALL),
      undefined,
      ['Original', 'across'],
    ],
    ['tall start, 4:3 chosen', TALL, initialRegion(TALL), '4:3', ['4:3', 'upright']],
    ['wide whole photo', WIDE, region(0, 0, 4000, 3000), undefined, ['Original', 'across']],
    ['wide whole photo, 4:3 chosen', WIDE, region(0, 0, 4000, 3000), '4:3', ['4:3', 'across']],
    [
      'wide whole photo, Square chosen earlier',
      WIDE,
      region(0, 0, 4000, 3000),
      'Square',
      ['Original', 'across'],
    ],
    ['almost square (0.5% off)', WIDE, region(0, 0, 1000, 1005), undefined, ['Square', 'across']],
    ['2% off square', WIDE, region(0, 0, 1000, 1020), undefined, undefined],
    ['16:9 rounded to pixels', WIDE, region(0, 0, 1001, 563), undefined, ['16:9', 'across']],
    ['9:16 rounded to pixels', WIDE, region(0, 0, 563, 1001), undefined, ['16:9', 'upright']],
    ['a dragged ratio matches nothing', WIDE, region(0, 0, 1250, 2500), undefined, undefined],
  ] as const)('%s', (_name, photo, r, preferred, expected) => {
    expect(named(matchingPreset(r, photo, preferred))).toEqual(expected);
  });
});

test.each([
  ['Square', 'across', { width: 414, height: 414 }],
  ['3:2', 'across', { width: 414, height: 276 }],
  ['3:2', 'upright', { width: 341, height: 511 }],
  ['Original', 'across', { width: 414, height: 311 }],
  ['4:3', 'across', { width: 414, height: 311 }],
  ['4:3', 'upright', { width: 383, height: 511 }],
  ['16:9', 'across', { width: 414, height: 233 }],
  ['16:9', 'upright', { width: 288, height: 511 }],
] as const)('what is cut from a wide photo for %s %s keeps the frame ratio', (label, turn, output) => {
  const frame = applyPreset(initialRegion(WIDE), WIDE, choice(label, turn));
  const written = outputSize(pixelRegion(frame, WIDE));
  expect(written).toEqual(output);
  expectFrameRatio(frame, written);
});
