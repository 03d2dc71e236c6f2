/*
 * Walks through the step between taking a picture and sending it: the advice before the first
 * photo, then the review with sending, cropping again or picking another. The fakes number their
 * requests, so `crops[1]` is the second crop asked for, and `withPicture` has used number 0 of the
 * photos and crops. The screen keeps the shown picture's photo, and "Adjust crop" works from that.
 * A cancelled crop leaves the picture, its photo and its bytes as they were.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { CARD_CROP } from '../crop/cardCrop';
import { CropError } from '../platform/errors';
import type { PictureFile } from '../platform/types';
import { fakeCardService, fakePictureTools, pictureAt, type FakePictureTools } from '../testing/harness';
import { openPictureScreen, pressCheck, pressTakePicture, shownPicture } from '../testing/screenActions';
import { ASK_SOMEONE, EXAMPLE_LABEL, PICTURE_ADVICE } from './BeforeCamera';
import { OPENING_TEXT, REVIEW_LINE } from './PictureParts';

const settle = (action: () => void) => act(async () => action());
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const opening = () => screen.queryByText(OPENING_TEXT);

const BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49]);
/**
 * Differs from `BYTES`, so an upload shows which of two crops it sent.
 */
const OTHER_BYTES = new Uint8Array([0xff, 0xd8, 0x01]);

/** The camera answers `photo`, the crop screen `cropped`, the file read `bytes`. */
async function capture(tools: FakePictureTools, photo: PictureFile, cropped: PictureFile, bytes: Uint8Array) {
  // The three answers have to come in this order, as the screen makes each request only after the
  // answer before it.
  await settle(() => tools.photos.at(-1)!.resolve(photo));
  await settle(() => tools.crops.at(-1)!.resolve(cropped));
  await settle(() => tools.reads.at(-1)!.resolve(bytes));
}

async function withPicture() {
  const service = fakeCardService();
  const tools = fakePictureTools();
  await openPictureScreen(service, tools);
  pressTakePicture();
  await capture(tools, pictureAt('/cam/1.jpg'), pictureAt('/crop/first.jpg'), BYTES);
  return { service, tools };
}

test('before the first photo: the drawn example, the advice and who should take the photo', async () => {
  await openPictureScreen(fakeCardService(), fakePictureTools());
  expect(screen.getByRole('image', { name: EXAMPLE_LABEL })).toBeOnTheScreen();
  for (const line of [...PICTURE_ADVICE, ASK_SOMEONE]) expect(screen.getByText(line)).toBeOnTheScreen();
  expect(screen.queryByText(REVIEW_LINE)).toBeNull();
  expect(screen.queryByRole('button', { name: 'Send picture' })).toBeNull();
  expect(screen.queryByRole('button', { name: 'Adjust crop' })).toBeNull();
});

test('with a picture: the review line, "Send picture" and "Adjust crop"; the advice before it is gone', async () => {
  await withPicture();
  expect(screen.getByText(REVIEW_LINE)).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Send picture' })).toBeEnabled();
  expect(screen.getByRole('button', { name: 'Adjust crop' })).toBeEnabled();
  expect(screen.getByRole('button', { name: 'Pick Another Image' })).toBeEnabled();
  expect(screen.queryByText(ASK_SOMEONE)).toBeNull();
});

test('"Send picture" sends what the check action sends, each its own upload', async () => {
  const { service } = await withPicture();
  press('Send picture');
  // The first upload is still pending at this press, and it does not block the second.
  pressCheck();
  // The file name is the last part of the crop's path: /crop/first.jpg gives first.jpg.
  const expected = {
    image: Buffer.from(BYTES).toString('base64'),
    fileName: 'first.jpg',
    uploadCode: 'UC-42',
  };
  expect(service.uploads.map((upload) => upload.args)).toEqual([expected, expected]);
});

test('"Adjust crop" opens the crop screen on the same photo in the card frame, and its crop replaces the picture', async () => {
  const { service, tools } = await withPicture();
  press('Adjust crop');
  // The camera is not asked again; the crop screen reopens on the photo already held.
  expect(tools.photos).toHaveLength(1);
  expect(tools.crops).toHaveLength(2);
  // The request names the photo and not the first crop, so parts cut away before can be brought
  // back.
  expect(tools.crops[1]!.request).toEqual({ photo: pictureAt('/cam/1.jpg'), ...CARD_CROP });

  await settle(() => tools.crops[1]!.resolve(pictureAt('/crop/second.jpg')));
  await settle(() => tools.reads.at(-1)!.resolve(OTHER_BYTES));
  expect(shownPicture()).toHaveProp('source', { uri: 'file:///crop/second.jpg' });
  press('Send picture');
  // The upload must carry the bytes of the new crop, not just show its picture.
  expect(service.uploads.at(-1)!.args).toMatchObject({ image: Buffer.from(OTHER_BYTES).toString('base64') });
});

test('"Adjust crop" cancelled keeps the picture; it opens the shown picture\'s photo, not a later one left uncropped', async () => {
  const { service, tools } = await withPicture();
  press('Adjust crop');
  // An `undefined` answer means that the crop was cancelled.
  await settle(() => tools.crops[1]!.resolve(undefined));
  expect(shownPicture()).toHaveProp('source', { uri: 'file:///crop/first.jpg' });

  press('Pick Another Image');
  await settle(() => tools.photos[1]!.resolve(pictureAt('/cam/2.jpg')));
  await settle(() => tools.crops[2]!.resolve(undefined));
  press('Adjust crop');
  // Crop 0 made the picture, crop 1 was a cancelled adjustment, and crop 2 belonged to the second
  // photo and was cancelled too. Crop 3 must therefore open /cam/1.jpg, although /cam/2.jpg was
  // taken later.
  expect(tools.crops[3]!.request.photo).toEqual(pictureAt('/cam/1.jpg'));
  // The shown picture's photo is held for it; only the photo whose crop was cancelled is let go of.
  expect(tools.events.filter((event) => event.startsWith('release '))).toEqual(['release /cam/2.jpg']);
  pressCheck();
  expect(service.uploads.at(-1)!.args.fileName).toBe('first.jpg');
});

describe('"Opening photo…" shows from the choice of a photo until the crop screen answers', () => {
  test.each([
    ['a confirmed crop', (tools: FakePictureTools) => tools.crops[0]!.resolve(pictureAt('/crop/c.jpg'))],
    ['a cancelled crop', (tools: FakePictureTools) => tools.crops[0]!.resolve(undefined)],
    [
      'a crop that fails',
      (tools: FakePictureTools) => tools.crops[0]!.reject(new CropError('The crop could not be written.')),
    ],
  ])('%s', async (_name, answer) => {
    const tools = fakePictureTools();
    await openPictureScreen(fakeCardService(), tools);
    pressTakePicture();
    // Pressing the button is not yet a choice; the text waits for `chosen`.
    expect(opening()).toBeNull();
    await settle(() => tools.photos[0]!.chosen());
    expect(opening()).toBeOnTheScreen();
    await settle(() => tools.photos[0]!.resolve(pictureAt('/cam/1.jpg')));
    // The photo has arrived but the crop screen has not answered, so the text stays over that gap.
    expect(opening()).toBeOnTheScreen();
    await settle(() => answer(tools));
    // After a confirmed crop the file read is still pending here, so it is the crop's answer that
    // ends the text.
    expect(opening()).toBeNull();
  });

  test('a camera that fails after the choice, or answers nothing, leaves no "Opening photo…"', async () => {
    const tools = fakePictureTools();
    await openPictureScreen(fakeCardService(), tools);
    pressTakePicture();
    await settle(() => tools.photos[0]!.chosen());
    await settle(() => tools.photos[0]!.reject(new Error('decode failed')));
    expect(opening()).toBeNull();
    // Closes the failure's dialog, so that "Take Picture" can be found and pressed again.
    press('OK');
    pressTakePicture();
    await settle(() => tools.photos[1]!.chosen());
    // The camera may also answer nothing after a choice. No crop follows then, so the text has to
    // end with this answer.
    await settle(() => tools.photos[1]!.resolve(undefined));
    expect(opening()).toBeNull();
  });
});
