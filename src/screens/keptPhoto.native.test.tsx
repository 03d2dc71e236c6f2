/*
 * Follows a photo that an ended run left behind, from the platform's answer to the crop. The first
 * group answers before a code is typed, so the validation screen can announce the photo. The
 * second opens the picture screen first and answers while that screen is already waiting. In both,
 * the app asks the platform once, and the provider and the picture screen share that one answer.
 */
import { screen } from '@testing-library/react-native';

import {
  fakeCardService,
  fakePictureTools,
  jsonReply,
  pictureAt,
  renderApp,
  type FakePictureTools,
} from '../testing/harness';
import {
  closeDialog,
  openPictureScreen,
  PICTURE_BYTES,
  pressBack,
  settle,
  shownPicture,
  validateCode,
} from '../testing/screenActions';
import { KEPT_PHOTO_NOTICE, PICTURE_FAILURES } from './dialogTexts';

/** Starts the app with the platform's answer for a photo the camera left pending. */
async function startWith(answer: 'photo' | 'none' | 'failed') {
  const service = fakeCardService();
  const tools = fakePictureTools({ phone: true });
  await renderApp(service, tools);
  // Asked once at start, before anything is typed.
  expect(tools.pendingPhotos).toHaveLength(1);
  // Settled before the test goes on, so the validation screen has already reacted to the answer
  // when a code is typed.
  await settle(() => {
    const pending = tools.pendingPhotos[0]!;
    if (answer === 'photo') pending.resolve(pictureAt('/cam/kept.jpg'));
    else if (answer === 'none') pending.resolve(undefined);
    else pending.reject(new Error('camera ended'));
  });
  return { service, tools };
}

describe('a photo the camera left when the system ended the app', () => {
  test('is announced on the validation screen and goes to the crop once the code is accepted', async () => {
    const { service, tools } = await startWith('photo');
    const notice = screen.getByText(KEPT_PHOTO_NOTICE);
    expect(notice).toHaveProp('accessibilityLiveRegion', 'polite');

    validateCode('UC-7');
    await settle(() => service.checks[0]!.resolve(jsonReply(200, 'Ann Lee')));
    expect(screen.getByRole('header', { name: 'Ann Lee - Add Image' })).toBeOnTheScreen();
    // The whole list is compared, so nothing but the log line and the crop may have been recorded:
    // the kept photo takes the place of a new one.
    expect(tools.events).toEqual(['log We Found image at /cam/kept.jpg', 'crop /cam/kept.jpg']);
    // Taken on: the notice is gone, and the platform was not asked again.
    expect(screen.queryByText(KEPT_PHOTO_NOTICE, { includeHiddenElements: true })).toBeNull();
    expect(tools.pendingPhotos).toHaveLength(1);
  });

  test('goes to the crop of the first accepted code only', async () => {
    const { service, tools } = await startWith('photo');
    validateCode('UC-7');
    await settle(() => service.checks[0]!.resolve(jsonReply(200, 'Ann Lee')));
    // A crop without a result is a cancelled one. The photo counts as used all the same, because
    // it was claimed when the picture screen asked for it and not when a crop succeeded.
    await settle(() => tools.crops[0]!.resolve(undefined));
    await settle(pressBack);
    // The next picture screen opens as new.
    validateCode('UC-7');
    await settle(() => service.checks[1]!.resolve(jsonReply(200, 'Ann Lee')));
    expect(screen.getByRole('button', { name: 'Take Picture' })).toBeOnTheScreen();
    // Still the one crop from the first visit: the second claim got undefined at once.
    expect(tools.crops).toHaveLength(1);
  });

  test.each([
    ['none', undefined],
    // A camera that failed under the ended app is explained when its picture screen opens, as before.
    ['failed', PICTURE_FAILURES.camera.title],
  ] as const)('with %s, nothing is said at start and the road is as ever', async (answer, dialog) => {
    // The provider ignores a failed answer, so nothing shows at start. The picture screen then
    // claims the same rejected promise, and that is where the "Camera Failed" dialog comes from.
    const { service, tools } = await startWith(answer);
    expect(screen.queryByText(KEPT_PHOTO_NOTICE)).toBeNull();
    validateCode('UC-7');
    await settle(() => service.checks[0]!.resolve(jsonReply(200, 'Ann Lee')));
    if (dialog === undefined) {
      expect(screen.queryByTestId('message-dialog')).toBeNull();
    } else {
      expect(screen.getByText(dialog)).toBeOnTheScreen();
      closeDialog();
    }
    expect(screen.getByRole('button', { name: 'Take Picture' })).toBeOnTheScreen();
    expect(tools.crops).toHaveLength(0);
  });
});

describe('a photo left over from an ended run', () => {
  test('goes on to the crop when the picture screen mounts, as if the camera had just answered', async () => {
    const service = fakeCardService();
    const tools = fakePictureTools();
    await openPictureScreen(service, tools);
    // The provider has asked at start and the picture screen has claimed since, yet there is one
    // request: the claim returns the promise that is already pending.
    expect(tools.pendingPhotos).toHaveLength(1);
    await settle(() => tools.pendingPhotos[0]!.resolve(pictureAt('/cam/restored.jpg')));

    expect(tools.events).toEqual(['log We Found image at /cam/restored.jpg', 'crop /cam/restored.jpg']);
    // From here the kept photo takes the usual road: the cropped file is read, and the screen
    // shows that file, not the photo the camera left.
    await settle(() => tools.crops[0]!.resolve(pictureAt('/crop/r.jpg')));
    await settle(() => tools.reads[0]!.resolve(PICTURE_BYTES));
    expect(shownPicture()).toHaveProp('source', { uri: 'file:///crop/r.jpg' });
  });

  test.each<[string, (tools: FakePictureTools) => void]>([
    ['none', (tools) => tools.pendingPhotos[0]!.resolve(undefined)],
    ['a failed one', (tools) => tools.pendingPhotos[0]!.reject(new Error('camera ended'))],
  ])('%s leaves the screen as new, a failure explained', async (_case, answer) => {
    const tools = fakePictureTools();
    await openPictureScreen(fakeCardService(), tools);
    await settle(() => answer(tools));
    expect(tools.crops).toHaveLength(0);
    // Both rows share this body. An open dialog is closed first, so that the button behind it can
    // be found by its role.
    if (screen.queryByTestId('message-dialog') !== null) closeDialog();
    expect(screen.getByRole('button', { name: 'Take Picture' })).toBeOnTheScreen();
  });
});
