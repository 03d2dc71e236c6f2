import type { QuarterTurns, Region, Size } from '../platform/cropTypes';
import { expectInside, expectRegion, region, SMALL, WIDE } from '../testing/regions';
import { centre, dragCorner, initialRegion, zoom } from './cropGeometry';
import { applyPreset, matchingPreset, presetLabelled, type PresetLabel } from './presets';
import { turnedSize, turnRect, unturnedRect } from '../platform/turns';
import { nextTurns, turnFrame } from './turnGeometry';

const TURNS: readonly QuarterTurns[] = [0, 1, 2, 3];

describe('a rectangle of a 4000 x 3000 picture after quarter turns clockwise', () => {
  const rect = region(100, 200, 300, 400);
  test.each([
    [0, { width: 4000, height: 3000 }, region(100, 200, 300, 400)],
    // The picture's left edge is now its top: the rectangle's left side lies 100 px below the top.
    [1, { width: 3000, height: 4000 }, region(2400, 100, 400, 300)],
    [2, { width: 4000, height: 3000 }, region(3600, 2400, 300, 400)],
    [3, { width: 3000, height: 4000 }, region(200, 3600, 400, 300)],
  ] as const)('%i turns: picture %j, rectangle as given', (turns, size, expected) => {
    expect(turnedSize(WIDE, turns)).toEqual(size);
    expectRegion(turnRect(rect, WIDE, turns), expected);
    expectInside(turnRect(rect, WIDE, turns), size);
  });

  test.each(TURNS)('%i turns and back give the file rectangle again', (turns) => {
    expectRegion(unturnedRect(turnRect(rect, WIDE, turns), WIDE, turns), rect);
  });

  test('four presses of Turn bring the count back to none', () => {
    let turns: QuarterTurns = 0;
    const seen: QuarterTurns[] = [];
    for (let i = 0; i < 4; i++) seen.push((turns = nextTurns(turns)));
    expect(seen).toEqual([1, 2, 3, 0]);
  });
});

describe('the frame after a turn', () => {
  const TALL_SMALL: Size = { width: 200, height: 300 };
  test.each<[string, Size, Region, PresetLabel | undefined, Region]>([
    [
      'the 3:4 start on a wide photo stays 3:4, now the whole turned photo',
      WIDE,
      region(875, 0, 2250, 3000),
      undefined,
      region(0, 0, 3000, 4000),
    ],
    [
      'a zoomed frame keeps its zoom and the photo point at its centre',
      WIDE,
      region(718.75, 625, 562.5, 750),
      undefined,
      region(1625, 500, 750, 1000),
    ],
    [
      'a zoomed frame in a corner keeps its zoom and is moved inside',
      WIDE,
      region(0, 0, 562.5, 750),
      undefined,
      region(2250, 0, 750, 1000),
    ],
    ['"16:9" stays 16:9 across', WIDE, region(0, 375, 4000, 2250), '16:9', region(0, 1156.25, 3000, 1687.5)],
    ['"4:3" stays 4:3 across', WIDE, region(0, 0, 4000, 3000), '4:3', region(0, 875, 3000, 2250)],
    [
      '"Original" takes the turned photo\'s shape',
      WIDE,
      region(0, 0, 4000, 3000),
      'Original',
      region(0, 0, 3000, 4000),
    ],
    [
      'a dragged 2:1 frame keeps its shape and zoom',
      WIDE,
      region(0, 1000, 2000, 1000),
      undefined,
      region(750, 625, 1500, 750),
    ],
    [
      'fully zoomed in on a small photo: no narrower than 32 px after the turn',
      TALL_SMALL,
      zoom(initialRegion(TALL_SMALL), TALL_SMALL, 100),
      undefined,
      region(134, 100 - 64 / 3, 32, 128 / 3),
    ],
  ])('%s', (_name, shown, frame, chosen, expected) => {
    const turned = turnFrame(frame, shown, chosen);
    expectRegion(turned, expected);
    expectInside(turned, turnedSize(shown, 1));
    if (chosen !== undefined)
      expect(matchingPreset(turned, turnedSize(shown, 1), chosen)?.preset.label).toBe(chosen);
  });

  test('four turns of the 3:4 start come back to it, on a wide and on a small photo', () => {
    for (const photo of [WIDE, SMALL]) {
      let frame = initialRegion(photo);
      let shown = photo;
      for (let i = 0; i < 4; i++) {
        frame = turnFrame(frame, shown);
        shown = turnedSize(shown, 1);
      }
      expectRegion(frame, initialRegion(photo));
    }
  });

  test('the frame turned once covers, in the file, a region about the same centre', () => {
    const frame = region(718.75, 625, 562.5, 750);
    const inFile = unturnedRect(turnFrame(frame, WIDE), WIDE, 1);
    expectRegion(inFile, region(500, 625, 1000, 750));
    const [x, y] = centre(inFile);
    expect([x, y]).toEqual(centre(frame));
  });

  test('after a turn, presets and corners work within the turned photo', () => {
    const turned = turnedSize(WIDE, 1);
    const frame = turnFrame(region(718.75, 625, 562.5, 750), WIDE);
    // "16:9" across fits the turned photo's width of 3000, not the file's 4000.
    expectRegion(
      applyPreset(frame, turned, { preset: presetLabelled('16:9'), turn: 'across' }),
      region(1625, 1000 - 1687.5 / 8, 750, 1687.5 / 4),
    );
    // The bottom right corner dragged far out stops at the turned photo's edges.
    expectRegion(
      dragCorner(frame, turned, region(0, 0, 3000, 4000), 'bottomRight', 1e4, 1e4),
      region(1625, 500, 1375, 3500),
    );
  });
});
