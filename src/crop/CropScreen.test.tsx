import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, StyleSheet, type ViewStyle } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Region, Size, WriteCrop } from '../platform/cropTypes';
import type { CropRequest, PictureFile } from '../platform/types';
import { CARD_CROP } from './cardCrop';
import { CropScreen, FRAMING_ADVICE, STAGE_LABEL } from './CropScreen';

const PHOTO: PictureFile = { uri: 'file:///cache/camera/shot.jpg', path: '/cache/camera/shot.jpg' };
const CROPPED: PictureFile = {
  uri: 'file:///cache/ImageManipulator/c1.jpg',
  path: '/cache/ImageManipulator/c1.jpg',
};
const REQUEST: CropRequest = { photo: PHOTO, ...CARD_CROP };
const LABELS = ['Square', '3:2', 'Original', '4:3', '16:9'];

interface WriterCall {
  photo: PictureFile;
  region: Region;
  output: Size;
  quality: number;
}

/** Room a phone keeps at its edges: the status bar, a home indicator, a landscape notch. */
const INSETS = { top: 47, bottom: 34, left: 0, right: 12 };

function setUp(options: { photoSize?: Size; fails?: Error } = {}) {
  const calls: WriterCall[] = [];
  const writeCrop: WriteCrop = async (photo, region, output, quality) => {
    calls.push({ photo, region, output, quality });
    if (options.fails !== undefined) throw options.fails;
    return CROPPED;
  };
  const onAnswer = jest.fn<void, [PictureFile | undefined]>();
  const onFail = jest.fn<void, [unknown]>();
  const sizes: string[] = [];
  const getImageSize = async (uri: string) => {
    sizes.push(uri);
    return options.photoSize ?? { width: 4000, height: 3000 };
  };
  const view = render(
    <SafeAreaProvider initialMetrics={{ insets: INSETS, frame: { x: 0, y: 0, width: 390, height: 844 } }}>
      <PaperProvider>
        <CropScreen
          request={REQUEST}
          writeCrop={writeCrop}
          onAnswer={onAnswer}
          onFail={onFail}
          getImageSize={getImageSize}
        />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return { calls, onAnswer, onFail, sizes, view };
}

/** Lets the measured photo size arrive. */
async function settled(): Promise<void> {
  await act(async () => {});
}

const chip = (label: string) => screen.getByRole('button', { name: label });

/** The flattened style of an element. */
const StyleSheetFlat = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as ViewStyle) ?? {};

/** Each preset chip as [label, selected, which way it stands]. */
function chipStates() {
  return LABELS.map((label) => {
    const { accessibilityState, accessibilityValue } = chip(label).props as {
      accessibilityState?: { selected?: boolean };
      accessibilityValue?: { text?: string };
    };
    return [label, accessibilityState?.selected ?? false, accessibilityValue?.text];
  });
}

async function pressDone(): Promise<void> {
  fireEvent.press(screen.getByLabelText('Done'));
  await settled();
}

function layOut(width: number, height: number): void {
  fireEvent(screen.getByTestId('crop-stage'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height } },
  });
}

const touch = (pageX: number, pageY: number, touches: { pageX: number; pageY: number }[] = []) => ({
  nativeEvent: { pageX, pageY, touches },
});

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

test('the wheel zooms in and out', async () => {
  const { calls } = setUp();
  await settled();
  const stage = screen.getByTestId('crop-stage');
  fireEvent(stage, 'wheel', { deltaY: -100 });
  fireEvent(stage, 'wheel', { deltaY: -100 });
  fireEvent(stage, 'wheel', { deltaY: 100 });
  await pressDone();
  expect(calls.map((c) => c.region)).toEqual([{ originX: 977, originY: 136, width: 2045, height: 2727 }]);
});

test('dragging moves the photo under the frame and stops at the photo edge; two fingers pinch', async () => {
  const { calls } = setUp();
  await settled();
  layOut(400, 600); // the 2250 x 3000 region shows 368 points wide
  const stage = screen.getByTestId('crop-stage');
  fireEvent(stage, 'responderGrant', touch(100, 300));
  fireEvent(stage, 'responderMove', touch(150, 300)); // 50 points = 305.7 photo pixels to the right
  fireEvent(stage, 'responderMove', touch(150, 250)); // no room up or down: unchanged
  fireEvent(stage, 'responderRelease', touch(150, 250));
  // Pinch apart from 100 to 200 points: twice as large.
  const fingers = (spread: number) => [
    { pageX: 200 - spread / 2, pageY: 300 },
    { pageX: 200 + spread / 2, pageY: 300 },
  ];
  fireEvent(stage, 'responderGrant', touch(150, 300, fingers(100)));
  fireEvent(stage, 'responderMove', touch(250, 300, fingers(200)));
  fireEvent(stage, 'responderRelease', touch(250, 300));
  // A long drag left stops where the region meets the photo's right edge.
  fireEvent(stage, 'responderGrant', touch(300, 300));
  fireEvent(stage, 'responderMove', touch(-5000, 300));
  await pressDone();
  expect(calls.map((c) => c.region)).toEqual([
    { originX: 4000 - 1125, originY: 750, width: 1125, height: 1500 },
  ]);
});

test('a drag that stays within the photo moves the region by the dragged distance', async () => {
  const { calls } = setUp();
  await settled();
  layOut(400, 600);
  const stage = screen.getByTestId('crop-stage');
  fireEvent(stage, 'responderGrant', touch(100, 300));
  fireEvent(stage, 'responderMove', touch(150, 300));
  await pressDone();
  // 50 points at 368 / 2250 points per pixel = 305.7 pixels: 875 - 305.7 = 569.3.
  expect(calls[0]?.region).toEqual({ originX: 569, originY: 0, width: 2250, height: 3000 });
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

describe('dragging a corner of the frame', () => {
  // In a 400 x 600 stage the starting 2250 x 3000 region shows 368 points wide: 0.16356 points a pixel.
  const drag = (corner: string, dx: number, dy: number) => {
    const handle = screen.getByTestId(`crop-corner-${corner}`, { includeHiddenElements: true });
    fireEvent(handle, 'responderGrant', touch(200, 300));
    fireEvent(handle, 'responderMove', touch(200 + dx / 2, 300 + dy / 2));
    fireEvent(handle, 'responderMove', touch(200 + dx, 300 + dy));
    fireEvent(handle, 'responderRelease', touch(200 + dx, 300 + dy));
  };

  test.each([
    [
      'bottom right up: any ratio',
      'bottomRight',
      0,
      -92,
      { originX: 875, originY: 0, width: 2250, height: 2438 },
    ],
    [
      'bottom right far out: stops at the photo and at the stage',
      'bottomRight',
      5000,
      5000,
      { originX: 875, originY: 0, width: 2348, height: 3000 },
    ],
    [
      'top left across the frame: stops at the smallest frame',
      'topLeft',
      5000,
      5000,
      { originX: 2750, originY: 2625, width: 375, height: 375 },
    ],
  ])('%s', async (_name, corner, dx, dy, region) => {
    const { calls } = setUp();
    await settled();
    layOut(400, 600);
    drag(corner, dx, dy);
    await pressDone();
    expect(calls.map((c) => c.region)).toEqual([region]);
  });

  test('while a corner is held the frame follows the finger; letting go fits the frame to the stage', async () => {
    setUp();
    await settled();
    layOut(400, 600);
    const frameWidth = () =>
      StyleSheetFlat(screen.getByTestId('crop-frame', { includeHiddenElements: true })).width as number;
    expect(frameWidth()).toBeCloseTo(368, 6);
    const handle = screen.getByTestId('crop-corner-bottomRight', { includeHiddenElements: true });
    fireEvent(handle, 'responderGrant', touch(200, 300));
    fireEvent(handle, 'responderMove', touch(108, 300));
    expect(frameWidth()).toBeCloseTo(276, 6);
    fireEvent(handle, 'responderRelease', touch(108, 300));
    // 1687.5 x 3000 is taller than the stage allows at full width: it fills the height instead.
    expect(frameWidth()).toBeCloseTo(568 * (1687.5 / 3000), 6);
  });
});

describe('the stage by keyboard', () => {
  test.each([
    [
      'ArrowRight moves the photo right',
      [['ArrowRight', false]],
      { originX: 826, originY: 0, width: 2250, height: 3000 },
    ],
    [
      'Shift makes the step bigger',
      [['ArrowRight', true]],
      { originX: 582, originY: 0, width: 2250, height: 3000 },
    ],
    [
      'ArrowLeft at the edge stops there',
      [
        ['ArrowLeft', true],
        ['ArrowLeft', true],
        ['ArrowLeft', true],
        ['ArrowLeft', true],
        ['ArrowLeft', true],
        ['ArrowLeft', true],
      ],
      { originX: 1750, originY: 0, width: 2250, height: 3000 },
    ],
    [
      '"+" zooms in as the button does',
      [['+', true]],
      { originX: 1100, originY: 300, width: 1800, height: 2400 },
    ],
    [
      '"+" then ArrowDown',
      [
        ['+', true],
        ['ArrowDown', false],
      ],
      { originX: 1100, originY: 261, width: 1800, height: 2400 },
    ],
    [
      '"+" then "-" zooms back out',
      [
        ['+', true],
        ['-', false],
      ],
      { originX: 875, originY: 0, width: 2250, height: 3000 },
    ],
  ] as const)('%s', async (_name, keys, region) => {
    const { calls } = setUp();
    await settled();
    layOut(400, 600);
    const stage = screen.getByTestId('crop-stage');
    for (const [key, shiftKey] of keys) fireEvent(stage, 'keyDown', { key, shiftKey, preventDefault() {} });
    await pressDone();
    expect(calls.map((c) => c.region)).toEqual([region]);
  });

  test('handled keys do not reach the page; Tab and Enter do', async () => {
    setUp();
    await settled();
    layOut(400, 600);
    const stage = screen.getByTestId('crop-stage');
    const prevented = (key: string) => {
      const preventDefault = jest.fn();
      fireEvent(stage, 'keyDown', { key, shiftKey: false, preventDefault });
      return preventDefault.mock.calls.length > 0;
    };
    expect(['ArrowUp', '+', '-', 'Tab', 'Enter', 'Escape'].map(prevented)).toEqual([
      true,
      true,
      true,
      false,
      false,
      false,
    ]);
  });

  test('the stage can take focus and says what it does', async () => {
    setUp();
    await settled();
    const stage = screen.getByTestId('crop-stage');
    expect(stage.props.focusable).toBe(true);
    expect(stage).toHaveAccessibleName(STAGE_LABEL);
    expect(STAGE_LABEL).toMatch(/arrow keys/);
    expect(STAGE_LABEL).toMatch(/plus and minus/);
  });
});

test('the controls keep clear of the home indicator and the notch; the guide shows', async () => {
  setUp();
  await settled();
  const controls = StyleSheetFlat(screen.getByTestId('crop-controls'));
  expect(controls.paddingBottom).toBeGreaterThanOrEqual(INSETS.bottom);
  expect(controls.paddingRight).toBeGreaterThanOrEqual(INSETS.right);
  expect(screen.getByText(FRAMING_ADVICE)).toBeOnTheScreen();
  expect(FRAMING_ADVICE).toMatch(/face the camera/i);
  expect(FRAMING_ADVICE).toMatch(/head and shoulders/i);
});
