import { fireEvent, screen } from '@testing-library/react-native';

import { flatStyle, layOut, pressDone, setUp, settled, touch } from '../testing/cropScreen';
import { STAGE_LABEL } from './CropScreen';

test('the wheel zooms in and out', async () => {
  const { calls } = setUp();
  await settled();
  const stage = screen.getByTestId('crop-stage');
  // Three notches in and one out: wheeled the wrong way, the three would stop at the widest view and the
  // one would zoom in once, not twice.
  fireEvent(stage, 'wheel', { deltaY: -100 });
  fireEvent(stage, 'wheel', { deltaY: -100 });
  fireEvent(stage, 'wheel', { deltaY: -100 });
  fireEvent(stage, 'wheel', { deltaY: 100 });
  await pressDone();
  expect(calls.map((c) => c.region)).toEqual([{ originX: 1070, originY: 260, width: 1860, height: 2479 }]);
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

test.each([
  ['"Zoom out" undoes one "Zoom in"', ['Zoom in', 'Zoom in', 'Zoom out'], [1100, 300, 1800, 2400]],
  ['"Zoom out" stops at the whole photo height', ['Zoom out', 'Zoom in', 'Zoom out'], [875, 0, 2250, 3000]],
])('%s', async (_name, buttons, [originX, originY, width, height]) => {
  const { calls } = setUp();
  await settled();
  for (const label of buttons) fireEvent.press(screen.getByLabelText(label));
  await pressDone();
  expect(calls.map((c) => c.region)).toEqual([{ originX, originY, width, height }]);
});

test('a second finger landing or lifting moves nothing; the drag goes on from where the finger is', async () => {
  const { calls } = setUp();
  await settled();
  layOut(400, 600);
  const stage = screen.getByTestId('crop-stage');
  const twoFingers = [
    { pageX: 100, pageY: 300 },
    { pageX: 250, pageY: 300 },
  ];
  fireEvent(stage, 'responderGrant', touch(100, 300));
  // The event's own position is the finger that changed: the second, 150 points away.
  fireEvent(stage, 'responderMove', touch(250, 300, twoFingers));
  fireEvent(stage, 'responderMove', touch(100, 300));
  fireEvent(stage, 'responderMove', touch(150, 300));
  await pressDone();
  // Only the last move pans: 50 points at 368 / 2250 points per pixel, as a plain drag.
  expect(calls[0]?.region).toEqual({ originX: 569, originY: 0, width: 2250, height: 3000 });
});

test('two fingers that land on one spot and spread do not zoom: there is no spread to measure from', async () => {
  const { calls } = setUp();
  await settled();
  layOut(400, 600);
  const stage = screen.getByTestId('crop-stage');
  const fingers = (spread: number) => [
    { pageX: 200, pageY: 300 },
    { pageX: 200 + spread, pageY: 300 },
  ];
  fireEvent(stage, 'responderGrant', touch(200, 300, fingers(0)));
  fireEvent(stage, 'responderMove', touch(300, 300, fingers(100)));
  await pressDone();
  expect(calls[0]?.region).toEqual({ originX: 875, originY: 0, width: 2250, height: 3000 });
});

test.each(['crop-stage', 'crop-corner-topLeft'])(
  '%s takes a touch that starts or moves on it and keeps it from what lies around',
  async (testID) => {
    setUp();
    await settled();
    layOut(400, 600);
    const { props } = screen.getByTestId(testID, { includeHiddenElements: true }) as {
      props: Record<string, () => boolean>;
    };
    expect([
      props.onStartShouldSetResponder?.(),
      props.onMoveShouldSetResponder?.(),
      props.onResponderTerminationRequest?.(),
    ]).toEqual([true, true, false]);
  },
);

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
      flatStyle(screen.getByTestId('crop-frame', { includeHiddenElements: true })).width as number;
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
      '"+" then ArrowUp',
      [
        ['+', true],
        ['ArrowUp', false],
      ],
      { originX: 1100, originY: 339, width: 1800, height: 2400 },
    ],
    [
      '"=" (the "+" key without Shift) zooms in, "_" (the "-" key with Shift) out',
      [
        ['=', false],
        ['=', false],
        ['_', true],
      ],
      { originX: 1100, originY: 300, width: 1800, height: 2400 },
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

describe("a screen reader's actions on the stage", () => {
  // In a 400 x 600 stage the starting 2250 x 3000 region shows 368 points wide; one action moves 48
  // points: 293.5 pixels. Zoomed in once (1800 x 2400) a point is 1800 / 368 pixels: 234.8 pixels.
  test.each([
    [
      'move left: the region goes right',
      ['moveLeft'],
      { originX: 1168, originY: 0, width: 2250, height: 3000 },
    ],
    ['move right', ['moveRight'], { originX: 582, originY: 0, width: 2250, height: 3000 }],
    [
      'up and down: no room at full height',
      ['moveUp', 'moveDown'],
      { originX: 875, originY: 0, width: 2250, height: 3000 },
    ],
    ['zoom in', ['zoomIn'], { originX: 1100, originY: 300, width: 1800, height: 2400 }],
    [
      'zoom in, then move down',
      ['zoomIn', 'moveDown'],
      { originX: 1100, originY: 65, width: 1800, height: 2400 },
    ],
    [
      'zoom in, then move up',
      ['zoomIn', 'moveUp'],
      { originX: 1100, originY: 535, width: 1800, height: 2400 },
    ],
    ['zoom in and out again', ['zoomIn', 'zoomOut'], { originX: 875, originY: 0, width: 2250, height: 3000 }],
    [
      'an action it does not offer',
      ['activate', 'toString'],
      { originX: 875, originY: 0, width: 2250, height: 3000 },
    ],
  ] as const)('%s', async (_name, actions, region) => {
    const { calls } = setUp();
    await settled();
    layOut(400, 600);
    const stage = screen.getByTestId('crop-stage');
    for (const actionName of actions)
      fireEvent(stage, 'accessibilityAction', { nativeEvent: { actionName } });
    await pressDone();
    expect(calls.map((c) => c.region)).toEqual([region]);
  });

  test('the stage offers all four moves and both zooms, each with a label', async () => {
    setUp();
    await settled();
    const offered = screen.getByTestId('crop-stage').props.accessibilityActions as {
      name: string;
      label?: string;
    }[];
    expect(offered.map((a) => a.name).sort()).toEqual([
      'moveDown',
      'moveLeft',
      'moveRight',
      'moveUp',
      'zoomIn',
      'zoomOut',
    ]);
    for (const action of offered) expect(action.label).toMatch(/^(Move photo|Zoom) /);
  });
});
