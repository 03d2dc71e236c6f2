import { fireEvent, screen } from '@testing-library/react-native';

import { chip, chipStates, flatStyle, layOut, pressDone, setUp, settled } from '../testing/cropScreen';

const turnButton = () => screen.getByRole('button', { name: 'Turn' });

describe('"Turn" turns the 4000 x 3000 photo a quarter clockwise per press', () => {
  test.each([
    [
      'once: the 3:4 frame over the whole upright photo',
      [],
      1,
      1,
      { originX: 0, originY: 0, width: 3000, height: 4000 },
      { width: 383, height: 511 },
    ],
    [
      'twice: upside down, the start frame',
      [],
      2,
      2,
      { originX: 875, originY: 0, width: 2250, height: 3000 },
      { width: 383, height: 511 },
    ],
    [
      'four times: back to the start',
      [],
      4,
      0,
      { originX: 875, originY: 0, width: 2250, height: 3000 },
      { width: 383, height: 511 },
    ],
    [
      '"16:9" then once: still 16:9 across',
      ['16:9'],
      1,
      1,
      { originX: 0, originY: 1156, width: 3000, height: 1688 },
      { width: 414, height: 233 },
    ],
  ] as const)('%s', async (_name, taps, presses, turns, region, output) => {
    const { calls } = setUp();
    await settled();
    for (const tap of taps) fireEvent.press(chip(tap));
    const selectedBefore = chipStates().filter(([, selected]) => selected);
    for (let i = 0; i < presses; i++) fireEvent.press(turnButton());
    if (taps.length > 0) expect(chipStates().filter(([, selected]) => selected)).toEqual(selectedBefore);
    await pressDone();
    expect(calls.map((c) => [c.turns, c.region, c.output])).toEqual([[turns, region, output]]);
  });
});

test('the stage shows the photo turned about its place while the frame stays 3:4', async () => {
  setUp();
  await settled();
  layOut(390, 500);
  const frameRatio = () => {
    const frame = flatStyle(screen.getByTestId('crop-frame'));
    return (frame.width as number) / (frame.height as number);
  };
  expect(frameRatio()).toBeCloseTo(3 / 4, 6);
  fireEvent.press(turnButton());
  const photo = flatStyle(screen.getByTestId('crop-photo'));
  expect(photo.transform).toEqual([{ rotate: '90deg' }]);
  // Laid out as the file stands (wider than tall), it shows upright once turned about its centre.
  const frame = flatStyle(screen.getByTestId('crop-frame'));
  expect(photo.width as number).toBeGreaterThan(photo.height as number);
  expect((photo.left as number) + (photo.width as number) / 2).toBeCloseTo(
    (frame.left as number) + (frame.width as number) / 2,
    6,
  );
  expect((photo.height as number) / (frame.width as number)).toBeCloseTo(1, 6);
  expect(frameRatio()).toBeCloseTo(3 / 4, 6);
});
