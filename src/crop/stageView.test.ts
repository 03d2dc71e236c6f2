import { expectRegion, region, WIDE } from '../testing/regions';
import { fittedView, onStage, shownPart, turnedPlace, wholePhoto } from './stageView';

describe('the frame as large as fits the stage', () => {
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
    expectRegion(onStage(fittedView(area, r), r), expected);
  });
});

test('the region of the photo lies exactly under the frame, and the photo is not stretched', () => {
  const r = region(1000, 500, 1125, 1500);
  const view = fittedView({ width: 400, height: 600 }, r);
  const frame = onStage(view, r);
  const shown = onStage(view, wholePhoto(WIDE));
  const scale = shown.width / WIDE.width;
  expect(shown.height / WIDE.height).toBeCloseTo(scale, 9);
  expect(shown.originX + r.originX * scale).toBeCloseTo(frame.originX, 9);
  expect(shown.originY + r.originY * scale).toBeCloseTo(frame.originY, 9);
  expect(shown.originX + (r.originX + r.width) * scale).toBeCloseTo(frame.originX + frame.width, 9);
  expect(shown.originY + (r.originY + r.height) * scale).toBeCloseTo(frame.originY + frame.height, 9);
});

test('the part of the photo the stage shows maps back onto the whole stage', () => {
  const area = { width: 400, height: 600 };
  const view = fittedView(area, region(1000, 500, 1125, 1500));
  expectRegion(onStage(view, shownPart(view, area)), region(0, 0, 400, 600));
});

test.each([
  [0, region(10, 20, 300, 400), 0],
  // A 300 x 400 place of the turned photo: the 400 x 300 file picture laid about the same centre, turned.
  [1, region(-40, 70, 400, 300), 90],
  [2, region(10, 20, 300, 400), 180],
  [3, region(-40, 70, 400, 300), 270],
] as const)(
  'the photo turned %i quarters: its file picture laid at %j, turned by %i degrees',
  (turns, box, degrees) => {
    const placed = turnedPlace(region(10, 20, 300, 400), turns);
    expectRegion(placed.box, box);
    expect(placed.degrees).toBe(degrees);
  },
);
