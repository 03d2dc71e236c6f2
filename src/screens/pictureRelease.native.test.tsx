/*
 * Checks when the picture screen gives back the two files behind a picture, the crop and the photo
 * it was cut from. The fake tools write a `release` event with the path, and the tests compare the
 * whole list, so a file let go of twice, too early or not at all fails. A shown picture keeps both
 * files until it is replaced or the screen closes, and then the crop goes before the photo. Where
 * a crop never came to be shown, the photo goes first.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  fakeCardService,
  fakePictureTools,
  jsonReply,
  pictureAt,
  type FakePictureTools,
} from '../testing/harness';
import { openPictureScreen, pressBack, pressCheck, shownPicture } from '../testing/screenActions';

const BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);

/** The pictures the screen has let go of, in order. */
const released = (tools: FakePictureTools) => tools.events.filter((event) => event.startsWith('release '));

/** Presses the capture button; the camera answers the photo at /cam/<name>. */
async function takePhoto(tools: FakePictureTools, name: string) {
  fireEvent.press(
    screen.getByRole('button', { name: shownPicture() === null ? 'Take Picture' : 'Pick Another Image' }),
  );
  // Stops with the crop request pending, so that a test can confirm, cancel or fail it.
  await act(async () => tools.photos.at(-1)!.resolve(pictureAt(`/cam/${name}`)));
}

/** Takes, crops and reads one picture: its crop at /crop/<name>, cut from the photo at /cam/<name>. */
async function capture(tools: FakePictureTools, name: string) {
  await takePhoto(tools, name);
  await act(async () => tools.crops.at(-1)!.resolve(pictureAt(`/crop/${name}`)));
  await act(async () => tools.reads.at(-1)!.resolve(BYTES));
  // A capture that does not end on the screen fails here, not later as a puzzling release list.
  expect(shownPicture()).toHaveProp('source', { uri: `file:///crop/${name}` });
}

async function openScreen() {
  const service = fakeCardService();
  const tools = fakePictureTools();
  await openPictureScreen(service, tools, 'UC-1', 'Ann');
  return { service, tools };
}

describe('the pictures the picture screen holds', () => {
  test.each([
    ['Back', async () => pressBack()],
    [
      'an accepted upload',
      async (service: ReturnType<typeof fakeCardService>) => {
        pressCheck();
        // Acceptance closes the picture screen, so this row reaches the same end as "Back" without
        // a press on it.
        await act(async () => service.uploads[0]!.resolve(jsonReply(200, 'stored')));
      },
    ],
  ])('the shown crop and its photo are let go of once after %s, never while shown', async (_name, close) => {
    const { service, tools } = await openScreen();
    await capture(tools, 'one.jpg');
    // Both files are still in use while the picture shows, so the list must be empty.
    expect(released(tools)).toEqual([]);
    await close(service);
    expect(shownPicture()).toBeNull();
    expect(released(tools)).toEqual(['release /crop/one.jpg', 'release /cam/one.jpg']);
  });

  test('a new picture lets go of the crop and the photo it replaces, and keeps its own', async () => {
    const { tools } = await openScreen();
    await capture(tools, 'one.jpg');
    await capture(tools, 'two.jpg');
    // The files of two.jpg are missing from the list because that picture is the one now shown.
    expect(released(tools)).toEqual(['release /crop/one.jpg', 'release /cam/one.jpg']);
  });

  test.each([
    ['a cancelled crop', async (tools: FakePictureTools) => tools.crops.at(-1)!.resolve(undefined)],
    [
      'a crop screen that fails',
      async (tools: FakePictureTools) => tools.crops.at(-1)!.reject(new Error('no memory')),
    ],
  ])('%s lets go of its photo at once and keeps the picture shown before', async (_name, end) => {
    const { tools } = await openScreen();
    await capture(tools, 'one.jpg');
    await takePhoto(tools, 'two.jpg');
    await act(async () => end(tools));
    // Only the new photo goes. The files of one.jpg stay, as its picture is still on the screen
    // and can be uploaded or cropped again.
    expect(released(tools)).toEqual(['release /cam/two.jpg']);
    // A failure's dialog hides the screen from assistive technology; the picture stays under it.
    expect(screen.getByLabelText('Cropped picture', { includeHiddenElements: true })).toHaveProp('source', {
      uri: 'file:///crop/one.jpg',
    });
  });

  test('a crop that cannot be read is let go of with its photo', async () => {
    const { tools } = await openScreen();
    await takePhoto(tools, 'one.jpg');
    await act(async () => tools.crops.at(-1)!.resolve(pictureAt('/crop/one.jpg')));
    // The crop exists as a file but gives no bytes, so no picture comes to own it or its photo,
    // and both must go.
    await act(async () => tools.reads.at(-1)!.reject(new Error('gone')));
    expect(released(tools)).toEqual(['release /cam/one.jpg', 'release /crop/one.jpg']);
    expect(shownPicture()).toBeNull();
  });

  test('a crop that comes after the screen has closed is let go of with its photo, once each', async () => {
    const { tools } = await openScreen();
    await takePhoto(tools, 'late.jpg');
    // The crop request outlives the screen, and its answer finds nothing left to show it.
    pressBack();
    await act(async () => tools.crops.at(-1)!.resolve(pictureAt('/crop/late.jpg')));
    // The list is read at the end only. It fixes the order and the count, not whether the photo
    // went at the closing or at the crop's answer.
    expect(released(tools)).toEqual(['release /cam/late.jpg', 'release /crop/late.jpg']);
  });

  test('a photo that comes after the screen has closed is let go of, and no crop opens', async () => {
    const { tools } = await openScreen();
    // The button is pressed directly because `takePhoto` would also answer the camera, and here
    // the screen has to close first.
    fireEvent.press(screen.getByRole('button', { name: 'Take Picture' }));
    pressBack();
    await act(async () => tools.photos.at(-1)!.resolve(pictureAt('/cam/late.jpg')));
    expect(tools.crops).toHaveLength(0);
    expect(released(tools)).toEqual(['release /cam/late.jpg']);
  });
});
