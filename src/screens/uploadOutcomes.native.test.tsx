/*
 * Runs one upload per row to its end and checks what the picture screen does next. An accepted
 * upload leads to the home screen with the confirmation, while every other row must show one
 * dialog, keep the picture and allow both a resend and a new capture. Each row builds its own
 * fakes, so call indexes start at 0.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import {
  base64Of,
  capture,
  dialogs,
  failureRows,
  FILE_BYTES,
  OTHER_BYTES,
  reply,
  settleCall,
  type ExpectedDialog,
  type Outcome,
} from '../testing/callOutcomes';
import { fakeCardService, fakePictureTools, jsonReply } from '../testing/harness';
import {
  closeDialog,
  homeBusy,
  openPictureScreen,
  pressCheck,
  shownPicture,
  uploadBusy,
} from '../testing/screenActions';

const HOME = 'Vantor Cards Generator';

describe('the picture screen after every outcome of an upload', () => {
  test.each<[string, Outcome, ExpectedDialog | 'home']>([
    ['an acceptance', reply(jsonReply(200, 'stored')), 'home'],
    ['a 201', reply(jsonReply(201, 'queued')), { dialog: 'Upload Failed', content: 'queued' }],
    ['a 400', reply(jsonReply(400, 'not a JPEG')), { dialog: 'Upload Failed', content: 'not a JPEG' }],
    ['a 500', reply(jsonReply(500, 'disk full')), { dialog: 'Upload Failed', content: 'disk full' }],
    ...failureRows('Upload Fails', 'a rejection with'),
  ])('%s hides the busy indicator and leaves the screen working', async (_name, outcome, expected) => {
    const service = fakeCardService();
    const tools = fakePictureTools();
    await openPictureScreen(service, tools, 'UC-1', 'Ann');
    await capture(tools, 'one.jpg', FILE_BYTES);
    pressCheck();
    // Proves that the indicator was up, which gives its absence after the outcome a meaning.
    expect(uploadBusy()).toBeOnTheScreen();

    await settleCall(service.uploads[0]!, outcome);
    expect(uploadBusy()).toBeNull();
    if (expected === 'home') {
      expect(screen.getByRole('header', { name: HOME })).toBeOnTheScreen();
      expect(screen.queryByText(/^Upload Fail/)).toBeNull();
      expect(screen.getByText('Picture sent for Ann.')).toBeOnTheScreen();
      expect(homeBusy()).toBeNull();
      // No picture screen is left to try again on after an acceptance.
      return;
    }
    expect(dialogs()).toHaveLength(1);
    expect(screen.getByText(expected.dialog)).toBeOnTheScreen();
    expect(screen.getByText(expected.content)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(dialogs()).toHaveLength(0);

    // The picture is still there, the check action sends it again, and a new capture still works.
    expect(shownPicture()).toHaveProp('source', { uri: 'file:///crop/one.jpg' });
    pressCheck();
    // Index 1 is the resend: it must repeat the first upload's picture, name and code without a
    // new capture.
    expect(service.uploads[1]!.args).toEqual({
      image: base64Of(FILE_BYTES),
      fileName: 'one.jpg',
      uploadCode: 'UC-1',
    });
    expect(uploadBusy()).toBeOnTheScreen();
    await settleCall(service.uploads[1]!, reply(jsonReply(500, 'again')));
    expect(uploadBusy()).toBeNull();
    closeDialog();
    // The helper's import hides its own steps, but it needs the dialog closed and the upload ended
    // first, as they are here.
    await capture(tools, 'two.jpg', OTHER_BYTES);
  });
});
