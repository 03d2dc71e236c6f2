import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import {
  chip,
  chipStates,
  CROPPED,
  flatStyle,
  INSETS,
  LABELS,
  layOut,
  PHOTO,
  pressDone,
  setUp,
  settled,
} from '../testing/cropScreen';
import { FRAMING_ADVICE, OTHER_FRAME_ADVICE, SIDEWAYS_ADVICE } from './cropAdvice';

test('shows the toolbar, the presets in order and 4:3 selected standing upright for the 3:4 start', async () => {
  const { sizes } = setUp();
  await settled();
  expect(screen.getByText('Vantor Cards Cropper')).toBeOnTheScreen();
  expect(screen.getByLabelText('Cancel')).toBeOnTheScreen();
  const presetNames = screen
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string | undefined)
    .filter((name) => name !== undefined && LABELS.includes(name));
  expect(presetNames).toEqual(LABELS);
  expect(chipStates()).toEqual([
    ['Square', false, undefined],
    ['3:2', false, 'across'],
    ['Original', false, undefined],
    ['4:3', true, 'upright'],
    ['16:9', false, 'across'],
  ]);
  expect(sizes).toEqual([PHOTO.uri]);
});

test('Done writes the starting 3:4 region at the fitted output size and answers the written file', async () => {
  const { calls, onAnswer, onFail } = setUp();
  await settled();
  await pressDone();
  expect(calls).toEqual([
    {
      photo: PHOTO,
      region: { originX: 875, originY: 0, width: 2250, height: 3000 },
      output: { width: 383, height: 511 },
      quality: 90,
      turns: 0,
    },
  ]);
  expect(onAnswer.mock.calls).toEqual([[CROPPED]]);
  expect(onFail).not.toHaveBeenCalled();
});

test.each([
  ['Square', { originX: 500, originY: 0, width: 3000, height: 3000 }, { width: 414, height: 414 }],
  ['16:9', { originX: 0, originY: 375, width: 4000, height: 2250 }, { width: 414, height: 233 }],
])(
  'pressing %s selects only it and changes the region handed to the writer',
  async (label, region, output) => {
    const { calls } = setUp();
    await settled();
    fireEvent.press(chip(label));
    for (const other of LABELS) {
      if (other === label) expect(chip(other)).toBeSelected();
      else expect(chip(other)).not.toBeSelected();
    }
    await pressDone();
    expect(calls.map((c) => [c.region, c.output])).toEqual([[region, output]]);
  },
);

test('on a 4:3 photo the pressed one of "Original" and "4:3" shows selected', async () => {
  setUp();
  await settled();
  fireEvent.press(chip('4:3'));
  expect(chip('4:3')).toBeSelected();
  expect(chip('Original')).not.toBeSelected();
  fireEvent.press(chip('Original'));
  expect(chip('Original')).toBeSelected();
  expect(chip('4:3')).not.toBeSelected();
});

test('"Zoom in" shrinks the region about its centre; a second Done after the answer does nothing', async () => {
  const { calls, onAnswer } = setUp();
  await settled();
  fireEvent.press(screen.getByLabelText('Zoom in'));
  await pressDone();
  fireEvent.press(screen.getByLabelText('Zoom out'));
  await pressDone();
  expect(calls.map((c) => c.region)).toEqual([{ originX: 1100, originY: 300, width: 1800, height: 2400 }]);
  expect(onAnswer.mock.calls).toEqual([[CROPPED]]);
});

describe('cancelling answers undefined once and writes nothing', () => {
  test('the Cancel action (leaving afterwards answers nothing more)', async () => {
    const { calls, onAnswer, view } = setUp();
    await settled();
    fireEvent.press(screen.getByLabelText('Cancel'));
    view.unmount();
    await settled();
    expect(onAnswer.mock.calls).toEqual([[undefined]]);
    expect(calls).toEqual([]);
  });

  test('the screen going away', async () => {
    const { calls, onAnswer, view } = setUp();
    await settled();
    view.unmount();
    await settled();
    expect(onAnswer.mock.calls).toEqual([[undefined]]);
    expect(calls).toEqual([]);
  });

  test('the Android back button', async () => {
    const added = jest.spyOn(BackHandler, 'addEventListener');
    const { calls, onAnswer } = setUp();
    await settled();
    const handler = added.mock.calls.at(-1)?.[1];
    expect(handler).toBeDefined();
    let handled: boolean | null | undefined;
    act(() => {
      handled = handler?.();
    });
    expect(handled).toBe(true);
    expect(onAnswer.mock.calls).toEqual([[undefined]]);
    expect(calls).toEqual([]);
    added.mockRestore();
  });
});

test('a writer failure is reported through onFail, not as an answer', async () => {
  const failure = new Error('disk full');
  const { onAnswer, onFail } = setUp({ fails: failure });
  await settled();
  await pressDone();
  expect(onFail.mock.calls).toEqual([[failure]]);
  expect(onAnswer).not.toHaveBeenCalled();
});

test('a small photo is never scaled up', async () => {
  const { calls } = setUp({ photoSize: { width: 300, height: 200 } });
  await settled();
  fireEvent.press(chip('Original'));
  await pressDone();
  expect(calls.map((c) => [c.region, c.output])).toEqual([
    [
      { originX: 0, originY: 0, width: 300, height: 200 },
      { width: 300, height: 200 },
    ],
  ]);
});

describe('tapping the selected preset again turns it', () => {
  test.each([
    [
      '16:9, then again: upright 9:16',
      ['16:9', '16:9'],
      ['16:9', 'upright'],
      { originX: 1156, originY: 0, width: 1688, height: 3000 },
      { width: 288, height: 511 },
    ],
    [
      '16:9 three times: across again',
      ['16:9', '16:9', '16:9'],
      ['16:9', 'across'],
      { originX: 0, originY: 375, width: 4000, height: 2250 },
      { width: 414, height: 233 },
    ],
    [
      '3:2, then again: upright 2:3',
      ['3:2', '3:2'],
      ['3:2', 'upright'],
      { originX: 1000, originY: 0, width: 2000, height: 3000 },
      { width: 341, height: 511 },
    ],
    [
      '16:9, then 4:3 twice: the 3:4 card frame again',
      ['16:9', '4:3', '4:3'],
      ['4:3', 'upright'],
      { originX: 875, originY: 0, width: 2250, height: 3000 },
      { width: 383, height: 511 },
    ],
    [
      'Square twice: still square',
      ['Square', 'Square'],
      ['Square', undefined],
      { originX: 500, originY: 0, width: 3000, height: 3000 },
      { width: 414, height: 414 },
    ],
  ] as const)('%s', async (_name, taps, [label, turn], region, output) => {
    const { calls } = setUp();
    await settled();
    for (const tap of taps) fireEvent.press(chip(tap));
    const states = chipStates();
    expect(states.filter(([, selected]) => selected)).toEqual([[label, true, turn]]);
    // The chip keeps its label whichever way it stands.
    expect(screen.getByText(label)).toBeOnTheScreen();
    await pressDone();
    expect(calls.map((c) => [c.region, c.output])).toEqual([[region, output]]);
  });
});

test('the controls keep clear of the home indicator and the notch; the guide shows', async () => {
  setUp();
  await settled();
  const controls = flatStyle(screen.getByTestId('crop-controls'));
  expect(controls.paddingBottom).toBeGreaterThanOrEqual(INSETS.bottom);
  expect(controls.paddingRight).toBeGreaterThanOrEqual(INSETS.right);
  expect(screen.getByText(FRAMING_ADVICE)).toBeOnTheScreen();
  expect(FRAMING_ADVICE).toMatch(/face the camera/i);
  expect(FRAMING_ADVICE).toMatch(/head and shoulders/i);
});

test('the head outline shows only while the frame has the card shape', async () => {
  setUp();
  await settled();
  layOut(400, 600);
  const head = () => screen.queryByTestId('crop-guide-head', { includeHiddenElements: true });
  const headRatio = () => {
    const { width, height } = flatStyle(head()!);
    return Number(width) / Number(height);
  };
  expect(head()).not.toBeNull();
  const upright = headRatio();
  fireEvent.press(chip('16:9'));
  expect(head()).toBeNull();
  fireEvent.press(chip('Original'));
  expect(head()).toBeNull();
  // "4:3" pressed twice stands upright: the card's 3:4 again, with a head of the same proportions.
  fireEvent.press(chip('4:3'));
  fireEvent.press(chip('4:3'));
  expect(head()).not.toBeNull();
  expect(headRatio()).toBeCloseTo(upright, 6);
});

describe('the advice under the photo matches the frame and the way the photo stands', () => {
  const adviceShown = () =>
    [FRAMING_ADVICE, OTHER_FRAME_ADVICE, SIDEWAYS_ADVICE].filter((line) => screen.queryByText(line) !== null);

  test.each([
    ['an upright photo in the 3:4 frame', { width: 3000, height: 4000 }, [], [FRAMING_ADVICE]],
    ['an upright photo in "Square"', { width: 3000, height: 4000 }, ['Square'], [OTHER_FRAME_ADVICE]],
    [
      'a sideways photo in the 3:4 frame',
      { width: 4000, height: 3000 },
      [],
      [FRAMING_ADVICE, SIDEWAYS_ADVICE],
    ],
    [
      'a sideways photo in "16:9"',
      { width: 4000, height: 3000 },
      ['16:9'],
      [OTHER_FRAME_ADVICE, SIDEWAYS_ADVICE],
    ],
    ['a sideways photo, turned', { width: 4000, height: 3000 }, ['Turn'], [FRAMING_ADVICE]],
    ['a square photo in "Original"', { width: 2000, height: 2000 }, ['Original'], [OTHER_FRAME_ADVICE]],
    ['"4:3" across, then upright again', { width: 3000, height: 4000 }, ['4:3', '4:3'], [FRAMING_ADVICE]],
  ])('%s', async (_name, photoSize, taps, advice) => {
    setUp({ photoSize });
    await settled();
    for (const tap of taps) fireEvent.press(screen.getByRole('button', { name: tap }));
    expect(adviceShown()).toEqual(advice);
  });
});
