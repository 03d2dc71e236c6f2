import { act, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform } from 'react-native';

import { fakeCardService, fakePictureTools, jsonReply, pictureAt, renderApp } from '../testing/harness';
import {
  openPictureScreen,
  pressCheck,
  pressTakePicture,
  shownPicture,
  validateCode,
} from '../testing/screenActions';

/** Android's back button, as the system reports it to the app. */
const pressHardwareBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

/** Opens the picture screen with a picture on it. */
async function pictureScreenWithPicture() {
  const service = fakeCardService();
  const tools = fakePictureTools({ phone: true });
  await openPictureScreen(service, tools);
  pressTakePicture();
  await act(async () => tools.photos[0]!.resolve(pictureAt('/cam/1.jpg')));
  await act(async () => tools.crops[0]!.resolve(pictureAt('/crop/c.jpg')));
  await act(async () => tools.reads[0]!.resolve(new Uint8Array([1, 2, 3])));
  expect(shownPicture()).toBeOnTheScreen();
  return service;
}

// Only Android has a back button; iOS closes dialogs by their buttons or a tap outside.
const onAndroid = Platform.OS === 'android' ? test : test.skip;

describe("Android's back button over a message dialog", () => {
  onAndroid.each([
    [
      'Upload Failed',
      (upload: { resolve(reply: ReturnType<typeof jsonReply>): void }) =>
        upload.resolve(jsonReply(500, 'no')),
    ],
    ['Upload Fails', (upload: { reject(error: unknown): void }) => upload.reject(new Error('offline'))],
  ] as const)('closes "%s" only: the picture screen and its picture stay', async (title, outcome) => {
    const service = await pictureScreenWithPicture();
    pressCheck();
    await act(async () => outcome(service.uploads[0]! as never));
    expect(screen.getByText(title)).toBeOnTheScreen();

    pressHardwareBack();
    expect(screen.queryByText(title)).toBeNull();
    expect(screen.getByRole('header', { name: 'Ann Lee - Add Image' })).toBeOnTheScreen();
    expect(shownPicture()).toHaveProp('source', { uri: 'file:///crop/c.jpg' });

    // The next press goes back as usual.
    pressHardwareBack();
    expect(screen.queryByRole('header', { name: 'Ann Lee - Add Image' })).toBeNull();
  });

  onAndroid("closes the validation screen's dialog and keeps the code", async () => {
    const service = fakeCardService();
    await renderApp(service, fakePictureTools({ phone: true }));
    validateCode('NOPE-1');
    await act(async () => service.checks[0]!.resolve(jsonReply(404, 'Unknown code')));
    expect(screen.getByText('Unknown code')).toBeOnTheScreen();
    pressHardwareBack();
    expect(screen.queryByText('Unknown code')).toBeNull();
    expect(screen.getByDisplayValue('NOPE-1')).toBeOnTheScreen();
  });
});
