import { act, screen } from '@testing-library/react-native';

import { fakeCardService, fakePictureTools, jsonReply, pictureAt, renderApp } from '../testing/harness';
import { closeDialog, pressBack, validateCode } from '../testing/screenActions';
import { KEPT_PHOTO_NOTICE, PICTURE_FAILURES } from './dialogTexts';

async function settle(action: () => void) {
  await act(async () => action());
}

/** Starts the app with the platform's answer for a photo the camera left pending. */
async function startWith(answer: 'photo' | 'none' | 'failed') {
  const service = fakeCardService();
  const tools = fakePictureTools({ phone: true });
  await renderApp(service, tools);
  // Asked once at start, before anything is typed.
  expect(tools.pendingPhotos).toHaveLength(1);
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
    expect(tools.events).toEqual(['log We Found image at /cam/kept.jpg', 'crop /cam/kept.jpg']);
    // Taken on: the notice is gone, and the platform was not asked again.
    expect(screen.queryByText(KEPT_PHOTO_NOTICE, { includeHiddenElements: true })).toBeNull();
    expect(tools.pendingPhotos).toHaveLength(1);
  });

  test('goes to the crop of the first accepted code only', async () => {
    const { service, tools } = await startWith('photo');
    validateCode('UC-7');
    await settle(() => service.checks[0]!.resolve(jsonReply(200, 'Ann Lee')));
    await settle(() => tools.crops[0]!.resolve(undefined));
    await settle(pressBack);
    // The next picture screen opens as new.
    validateCode('UC-7');
    await settle(() => service.checks[1]!.resolve(jsonReply(200, 'Ann Lee')));
    expect(screen.getByRole('button', { name: 'Take Picture' })).toBeOnTheScreen();
    expect(tools.crops).toHaveLength(1);
  });

  test.each([
    ['none', undefined],
    // A camera that failed under the ended app is explained when its picture screen opens, as before.
    ['failed', PICTURE_FAILURES.camera.title],
  ] as const)('with %s, nothing is said at start and the road is as ever', async (answer, dialog) => {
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
