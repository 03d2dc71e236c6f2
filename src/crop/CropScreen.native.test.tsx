import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { Region, Size, WriteCrop } from '../platform/cropTypes';
import type { CropRequest, PictureFile } from '../platform/types';
import { CARD_CROP } from './cardCrop';
import { CropScreen } from './CropScreen';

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
    <PaperProvider>
      <CropScreen
        request={REQUEST}
        writeCrop={writeCrop}
        onAnswer={onAnswer}
        onFail={onFail}
        getImageSize={getImageSize}
      />
    </PaperProvider>,
  );
  return { calls, onAnswer, onFail, sizes, view };
}

/** Lets the measured photo size arrive. */
async function settled(): Promise<void> {
  await act(async () => {});
}

const chip = (label: string) => screen.getByRole('button', { name: label });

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

test('shows the toolbar, the presets in order and none of them selected at the start', async () => {
  const { sizes } = setUp();
  await settled();
  expect(screen.getByText('Vantor Cards Cropper')).toBeOnTheScreen();
  expect(screen.getByLabelText('Cancel')).toBeOnTheScreen();
  const presetNames = screen
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string | undefined)
    .filter((name) => name !== undefined && LABELS.includes(name));
  expect(presetNames).toEqual(LABELS);
  for (const label of LABELS) expect(chip(label)).not.toBeSelected();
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
