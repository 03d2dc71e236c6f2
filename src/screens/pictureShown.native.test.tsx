/*
 * Checks what stands around the picture on its screen: notes on its shape and size, the advice
 * before the first picture, and the status text during an upload. Each test opens the screen on
 * fakes, brings it to one state with the shared helpers and reads the texts. The notes are checked
 * twice, as visible text and as the picture's accessibility hint, and the two must agree.
 */
import { screen } from '@testing-library/react-native';

import type { PictureFile } from '../platform/types';
import { fakeCardService, fakePictureTools, jsonReply, pictureAt } from '../testing/harness';
import { openPictureScreen, settle, shownPicture, takePicture, uploadOnce } from '../testing/screenActions';

describe('the picture as shown', () => {
  const SHAPE_NOTE =
    'This picture is not the card\'s 3:4 shape. Press "Adjust crop" to crop it at 3:4 again.';
  const SMALL_NOTE = 'This picture is small and may print blurred.';
  // 287 / 511 is 0.56 and 414 / 233 is 1.78, both far from 0.75, so both get the shape note. Only
  // the second is also small. Without a size there is nothing to judge, so no note appears.
  test.each<[string, PictureFile['size'], string[]]>([
    ['a full 3:4 crop', { width: 383, height: 511 }, []],
    ['exactly 300 by 400', { width: 300, height: 400 }, []],
    ['one pixel too narrow', { width: 299, height: 400 }, [SMALL_NOTE]],
    ['"16:9" turned upright', { width: 287, height: 511 }, [SHAPE_NOTE]],
    ['"16:9" across', { width: 414, height: 233 }, [SHAPE_NOTE, SMALL_NOTE]],
    ['the largest output, 414 by 511', { width: 414, height: 511 }, [SHAPE_NOTE]],
    ['a file of unknown size', undefined, []],
  ])('%s', async (_case, size, notes) => {
    const tools = fakePictureTools();
    await openPictureScreen(fakeCardService(), tools);
    await takePicture(tools, { ...pictureAt('/crop/c.jpg'), size });

    expect(shownPicture()).toHaveProp('resizeMode', 'contain');
    const shown = screen.queryAllByText(/^This picture is/);
    expect(shown.map((note) => note.props.children)).toEqual(notes);
    for (const note of shown) expect(note).toHaveStyle({ color: '#C62828' });
    // A screen reader hears the notes with the picture, which takes focus after the crop.
    expect(shownPicture()!.props.accessibilityHint).toBe(notes.length > 0 ? notes.join(' ') : undefined);
  });

  test('advice on a good picture stands above "Take Picture" until the first picture', async () => {
    const tools = fakePictureTools();
    await openPictureScreen(fakeCardService(), tools);
    expect(screen.getByText(/head and shoulders/)).toBeOnTheScreen();
    expect(screen.getByText(/plain, light background/)).toBeOnTheScreen();
    expect(screen.getByText(/No cap, no sunglasses/)).toBeOnTheScreen();

    await takePicture(tools, pictureAt('/crop/c.jpg'));
    expect(screen.queryByText(/head and shoulders/)).toBeNull();
  });

  test('"Uploading…" shows with the indicator while an upload runs', async () => {
    const service = fakeCardService();
    const tools = fakePictureTools();
    // The helper leaves the upload unanswered, which holds the screen in its uploading state.
    await uploadOnce(service, tools);
    expect(screen.getByText('Uploading…')).toBeOnTheScreen();
    await settle(() => service.uploads[0]!.resolve(jsonReply(500, 'busy')));
    expect(screen.queryByText('Uploading…')).toBeNull();
  });
});
