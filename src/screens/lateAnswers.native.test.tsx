/*
 * Checks that an answer arriving after its picture screen has closed changes nothing on the screen
 * that is now shown. The tests start a crop or uploads, go back, and only then settle the calls,
 * so each answer meets a screen that did not ask for it. The upload test goes on through a second
 * validation, to show that neither the home screen nor a new picture screen takes over anything
 * from the old runs.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ConnectionFailure } from '../cardService';
import {
  capture,
  dialogs,
  failure,
  FILE_BYTES,
  reply,
  settleCall,
  type Outcome,
} from '../testing/callOutcomes';
import { fakeCardService, fakePictureTools, jsonReply, pictureAt, textReply } from '../testing/harness';
import {
  codeField,
  homeBusy,
  openPictureScreen,
  pressBack,
  pressCheck,
  uploadBusy,
  validateCode,
} from '../testing/screenActions';

const HOME = 'Vantor Cards Generator';

describe('back while the crop screen is open', () => {
  test.each([
    ['a cropped picture', pictureAt('/crop/late.jpg')],
    ['a cancelled crop', undefined],
  ])(
    '%s that comes after the picture screen has gone reads no file and shows nothing',
    async (_name, cropped) => {
      const tools = fakePictureTools();
      await openPictureScreen(fakeCardService(), tools, 'UC-1', 'Ann');
      fireEvent.press(screen.getByRole('button', { name: 'Take Picture' }));
      await act(async () => tools.photos[0]!.resolve(pictureAt('/cam/late.jpg')));
      // Makes sure the crop is really open before going back; otherwise the late answer would have
      // nothing to reach.
      expect(tools.crops).toHaveLength(1);
      pressBack();
      expect(screen.getByRole('header', { name: HOME })).toBeOnTheScreen();
      await act(async () => tools.crops[0]!.resolve(cropped));
      expect(tools.reads).toHaveLength(0);
      expect(tools.events.filter((e) => e.startsWith('read'))).toEqual([]);
      expect(dialogs()).toHaveLength(0);
    },
  );
});

describe('back while an upload runs', () => {
  test.each<[string, Outcome]>([
    ['an acceptance', reply(jsonReply(200, 'stored'))],
    ['a rejection', reply(jsonReply(500, 'late rejection'))],
    ['an unreadable rejection', reply(textReply(500, ''))],
    ['a failure', failure(new ConnectionFailure('late failure'))],
  ])('leaves the home screen working, and %s that arrives late shows nothing', async (_name, outcome) => {
    const service = fakeCardService();
    const tools = fakePictureTools();
    await openPictureScreen(service, tools, 'UC-1', 'Ann');
    await capture(tools, 'one.jpg', FILE_BYTES);
    // Each press is its own upload, which leaves two calls out: one to end on the home screen, the
    // other on the next picture screen.
    pressCheck();
    pressCheck();
    pressBack();
    expect(screen.getByRole('header', { name: HOME })).toBeOnTheScreen();
    expect(homeBusy()).toBeNull();

    // A new validation runs while the old uploads are still out.
    validateCode('UC-2');
    expect(service.checks.at(-1)!.args.uploadCode).toBe('UC-2');
    expect(homeBusy()).toBeOnTheScreen();
    await settleCall(service.uploads[0]!, outcome);
    expect(dialogs()).toHaveLength(0);
    // The indicator belongs to the check for UC-2, so the end of an old upload must not switch it
    // off.
    expect(homeBusy()).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: HOME })).toBeOnTheScreen();

    await settleCall(service.checks.at(-1)!, reply(jsonReply(200, 'Bea')));
    expect(screen.getByRole('header', { name: 'Bea - Add Image' })).toBeOnTheScreen();
    // The other old upload ends while the new picture screen shows: that screen stays as it is.
    await settleCall(service.uploads[1]!, outcome);
    expect(dialogs()).toHaveLength(0);
    expect(screen.getByRole('header', { name: 'Bea - Add Image' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Take Picture' })).toBeOnTheScreen();
    expect(uploadBusy()).toBeNull();

    pressCheck();
    // Index 2, after the two old uploads. No picture was taken on this screen, so the image and
    // file name are undefined: the earlier picture has not carried over, and the code is the new
    // one.
    expect(service.uploads[2]!.args).toEqual({ image: undefined, fileName: undefined, uploadCode: 'UC-2' });
    pressBack();
    expect(codeField()).toHaveDisplayValue('UC-2');
    expect(homeBusy()).toBeNull();
  });
});
