/*
 * Follows the advice that the picture screen asks for once a crop is shown: where its notes stand,
 * how they are announced, and when a request is aborted. Given a list, the fake tools answer with
 * those notes by themselves; given 'held', each request waits in `tools.advice` until the test
 * settles it. A request carries the file it is about and an abort signal, and the tests read both.
 * Taking a picture runs through photo, crop and file read, and the advice may delay none of these,
 * nor the upload.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { PictureFile } from '../platform/types';
import {
  fakeCardService,
  fakePictureTools,
  pictureAt,
  type FakePictureTools,
  type FakePictureToolsOptions,
} from '../testing/harness';
import { openPictureScreen, pressBack, pressCheck, shownPicture } from '../testing/screenActions';

/**
 * The upload test compares the base64 form of these bytes with what the service is sent.
 */
const BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]);
const DARK = 'The picture is dark. Find more light.';
const CLOSER = 'Move closer.';
const TWO_FACES = 'More than one face is in the picture.';

async function settle(action: () => void) {
  await act(async () => action());
}

/** Takes a photo and crops it to `cropped`, with "Take Picture" or "Pick Another Image". */
async function capture(tools: FakePictureTools, cropped: PictureFile) {
  // The button's name depends on whether a picture is shown, so one helper takes both the first
  // picture and its replacement.
  fireEvent.press(
    screen.getByRole('button', { name: shownPicture() ? 'Pick Another Image' : 'Take Picture' }),
  );
  await settle(() => tools.photos.at(-1)!.resolve(pictureAt('/cam/1.jpg')));
  await settle(() => tools.crops.at(-1)!.resolve(cropped));
  await settle(() => tools.reads.at(-1)!.resolve(BYTES));
}

async function pictureScreen(options: FakePictureToolsOptions) {
  const service = fakeCardService();
  const tools = fakePictureTools(options);
  await openPictureScreen(service, tools);
  return { service, tools };
}

describe('the advice on a picture', () => {
  test('is asked for the cropped picture once it is shown, and its notes show under it in the notes style', async () => {
    const { tools } = await pictureScreen({ advice: [DARK, CLOSER] });
    // 414 / 511 is 0.81 and not 0.75, so the screen adds its own shape note, which must stand
    // before the two notes of the advice.
    await capture(tools, { ...pictureAt('/crop/c.jpg'), size: { width: 414, height: 511 } });

    // One request, and for the crop rather than for the photo from the camera.
    expect(tools.advice.map((ask) => ask.file.path)).toEqual(['/crop/c.jpg']);
    const notes = screen.getAllByText(/^(This picture is|The picture is|Move)/);
    expect(notes.map((note) => note.props.children)).toEqual([
      "This picture is not the card's 3:4 shape.",
      DARK,
      CLOSER,
    ]);
    // 5.6:1 on the white screen: small red text a student can read.
    for (const note of notes) expect(note).toHaveStyle({ color: '#C62828' });
  });

  test('sits alone in a polite live region, which is there, empty, while the advice runs', async () => {
    const { tools } = await pictureScreen({ advice: 'held' });
    // At 200 by 300 the screen has a note of its own to show. `texts()` must not list it, since
    // the region holds the advice alone.
    await capture(tools, { ...pictureAt('/crop/c.jpg'), size: { width: 200, height: 300 } });
    // The upload status line is the screen's other polite region; the advice's is the last.
    const region = screen.UNSAFE_getAllByProps({ accessibilityLiveRegion: 'polite' }).at(-1)!;
    // Reads the same region anew at each call. Screen readers announce changes inside a live
    // region that already exists, so the notes have to arrive in this one.
    const texts = () =>
      within(region)
        .queryAllByText(/./)
        .map((text) => text.props.children as string);
    expect(texts()).toEqual([]);
    expect(region).toHaveProp('aria-busy', true);

    await settle(() => tools.advice[0]!.resolve([TWO_FACES]));
    expect(texts()).toEqual([TWO_FACES]);
    expect(region).toHaveProp('aria-busy', false);
    expect(screen.getByText('This picture is small and may print blurred.')).toBeOnTheScreen();
  });

  test('of a replaced picture is aborted and its late answer dropped; the new picture gets its own', async () => {
    const { tools } = await pictureScreen({ advice: 'held' });
    await capture(tools, pictureAt('/crop/first.jpg'));
    await capture(tools, pictureAt('/crop/second.jpg'));

    // Taking the second picture aborted the first request and left the second running.
    expect(tools.advice.map((ask) => [ask.file.path, ask.signal.aborted])).toEqual([
      ['/crop/first.jpg', true],
      ['/crop/second.jpg', false],
    ]);
    // The fake answers although its request was aborted, as work that ignores its signal would.
    // The screen itself has to drop the answer.
    await settle(() => tools.advice[0]!.resolve([TWO_FACES]));
    expect(screen.queryByText(TWO_FACES)).toBeNull();
    await settle(() => tools.advice[1]!.resolve([CLOSER]));
    expect(screen.getByText(CLOSER)).toBeOnTheScreen();
  });

  test('holds nothing back: the picture shows and the upload sends its bytes while the advice runs', async () => {
    const { service, tools } = await pictureScreen({ advice: 'held' });
    await capture(tools, pictureAt('/crop/c.jpg'));

    expect(shownPicture()).toHaveProp('source', { uri: 'file:///crop/c.jpg' });
    expect(screen.getByRole('button', { name: 'Pick Another Image' })).toBeEnabled();
    pressCheck();
    // The advice is never answered in this test, so the upload cannot have waited for it.
    expect(service.uploads[0]!.args.image).toBe(Buffer.from(BYTES).toString('base64'));
  });

  test('that fails shows no note and no dialog, and goes to the log', async () => {
    const { tools } = await pictureScreen({ advice: 'held' });
    await capture(tools, pictureAt('/crop/c.jpg'));
    const failure = new Error('decoder gone');
    await settle(() => tools.advice[0]!.reject(failure));

    expect(tools.errors).toEqual([failure]);
    // The busy mark ends after a failure too; otherwise the region would count as still loading.
    expect(screen.UNSAFE_getAllByProps({ accessibilityLiveRegion: 'polite' }).at(-1)).toHaveProp(
      'aria-busy',
      false,
    );
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByText(/decoder gone/)).toBeNull();
    expect(shownPicture()).toBeOnTheScreen();
  });

  test('is aborted when the screen closes', async () => {
    const { tools } = await pictureScreen({ advice: 'held' });
    await capture(tools, pictureAt('/crop/c.jpg'));
    pressBack();
    // The empty action gives React a turn to unmount the screen and run its effect cleanups.
    await settle(() => {});
    expect(tools.advice[0]!.signal.aborted).toBe(true);
  });
});
