/*
 * Checks which of two close taps count as presses, by the time and the distance between them. Each
 * test renders the app on a clock that it moves itself, taps a control at a given point, and
 * counts the checks or uploads that reach the fake card service. The result of a tap tells whether
 * the press guard let it through. No real time passes, so the gaps are exact however slowly the
 * tests run.
 */
import { act, screen } from '@testing-library/react-native';

import {
  fakeCardService,
  fakePictureTools,
  jsonReply,
  pictureAt,
  renderApp,
  type FakeCardService,
} from '../testing/harness';
import { pressTakePicture, shownPicture, typeCode, validateCode } from '../testing/screenActions';
import { tapAt } from '../testing/taps';

// Taps of a finger, through the press guard as React Native's responder system asks it, on a clock
// the test moves by hand. Where the controls lie is made up; only the distances between them count.
const VALIDATE = { x: 188, y: 430 };
/** A dialog's "OK" or "Close", 112 px right of "Validate". */
const DIALOG_BUTTON = { x: 300, y: 430 };
/** The check action in the app bar, 443 px above the dialog's button. */
const CHECK = { x: 340, y: 40 };

/**
 * Both functions share one time variable: the app gets the reader when it is rendered, and each
 * later call moves the time that its next reading sees.
 */
function handClock() {
  let time = 100_000;
  return { now: () => time, later: (ms: number) => (time += ms) };
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * A pushed picture screen stays mounted but hidden under the next one, so two runs can only be
 * counted when hidden elements are included.
 */
const pictureScreens = () => screen.queryAllByText('Ann Lee - Add Image', { includeHiddenElements: true });

/** The picture screen with a picture on it, on the hand clock. */
async function pictureScreenWithPicture(now: () => number): Promise<FakeCardService> {
  const service = fakeCardService();
  const tools = fakePictureTools({ phone: true });
  await renderApp(service, tools, now);
  validateCode('UC-42');
  await act(async () => service.checks[0]!.resolve(jsonReply(200, 'Ann Lee')));
  // Each answer sets off the next request: the photo opens the crop, and the cropped picture is
  // read. They have to be settled in this order, since the next entry does not exist before.
  pressTakePicture();
  await act(async () => tools.photos[0]!.resolve(pictureAt('/cam/1.jpg')));
  await act(async () => tools.crops[0]!.resolve(pictureAt('/crop/c.jpg')));
  await act(async () => tools.reads[0]!.resolve(new Uint8Array([1, 2, 3])));
  expect(shownPicture()).toBeOnTheScreen();
  return service;
}

describe('a double tap is one press; presses apart are two', () => {
  test.each([
    ['a double tap 120 ms apart', 120, 1],
    ['two presses 600 ms apart', 600, 2],
  ])('on "Validate", %s gives as many checks and picture screens: %i', async (_what, gap, runs) => {
    const clock = handClock();
    const service = fakeCardService();
    await renderApp(service, fakePictureTools(), clock.now);
    typeCode('UC-42');
    expect(tapAt(button('Validate'), VALIDATE)).toBe(true);
    clock.later(gap);
    // The result is not checked here because it differs by row: refused at 120 ms, let through at
    // 600 ms. The number of checks tells them apart.
    tapAt(button('Validate'), VALIDATE);
    expect(service.checks).toHaveLength(runs);
    for (const check of service.checks) {
      await act(async () => check.resolve(jsonReply(200, 'Ann Lee')));
    }
    expect(pictureScreens()).toHaveLength(runs);
  });

  test.each([
    ['a double tap 120 ms apart', 120, 1],
    ['two presses 600 ms apart', 600, 2],
  ])('on the check action, %s sends as many uploads: %i', async (_what, gap, runs) => {
    const clock = handClock();
    const service = await pictureScreenWithPicture(clock.now);
    expect(tapAt(button('Upload picture'), CHECK)).toBe(true);
    clock.later(gap);
    tapAt(button('Upload picture'), CHECK);
    expect(service.uploads).toHaveLength(runs);
  });
});

describe('deliberate taps just after a tap closed a dialog go through', () => {
  test('"Validate" 112 px from "OK", 250 ms later, sends a check; a tap where "OK" was does not', async () => {
    const clock = handClock();
    const service = fakeCardService();
    await renderApp(service, fakePictureTools(), clock.now);
    validateCode('NOPE-1');
    await act(async () => service.checks[0]!.resolve(jsonReply(404, 'Unknown code')));
    tapAt(button('OK'), DIALOG_BUTTON);
    expect(screen.queryByText('Unknown code')).toBeNull();

    clock.later(250);
    // The clock stands still between these two taps, so only their place decides. The refused tap
    // must not hold back the one after it either. The two checks are the rejected one and the one
    // from the second tap.
    expect(tapAt(button('Validate'), DIALOG_BUTTON)).toBe(false);
    expect(tapAt(button('Validate'), VALIDATE)).toBe(true);
    expect(service.checks).toHaveLength(2);
  });

  test('the check action 443 px from "Close", 250 ms later, sends the picture again', async () => {
    const clock = handClock();
    const service = await pictureScreenWithPicture(clock.now);
    tapAt(button('Upload picture'), CHECK);
    // Keeps the first upload tap well away from the last: by then it is 1,250 ms old, and only the
    // tap on "Close" is recent.
    clock.later(1_000);
    await act(async () => service.uploads[0]!.resolve(jsonReply(500, 'disk full')));
    tapAt(button('Close'), DIALOG_BUTTON);
    expect(screen.queryByText('Upload Failed')).toBeNull();

    clock.later(250);
    expect(tapAt(button('Upload picture'), CHECK)).toBe(true);
    expect(service.uploads).toHaveLength(2);
  });
});
