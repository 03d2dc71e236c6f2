import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { WriteCrop } from '../platform/cropTypes';
import type { CropPhoto, CropRequest, PictureFile } from '../platform/types';
import { createHistoryLedger } from '../navigation/browserHistory.web';
import { FakeBrowserHistory, settleMoves } from '../testing/fakeBrowserHistory';
import { OverlayHost } from '../overlay/OverlayHost';
import { CARD_CROP } from './cardCrop';
import { CropperHost, useCropPhoto } from './CropperHost';

const request = (name: string): CropRequest => ({
  photo: { uri: `file:///cache/${name}.jpg`, path: `/cache/${name}.jpg` },
  ...CARD_CROP,
});

/** A promise with its outcomes recorded as they arrive. */
function watch(promise: Promise<PictureFile | undefined>) {
  const outcomes: ({ file: PictureFile | undefined } | { error: unknown })[] = [];
  promise.then(
    (file) => outcomes.push({ file }),
    (error: unknown) => outcomes.push({ error }),
  );
  return outcomes;
}

function setUp(writeCrop?: WriteCrop, browser = new FakeBrowserHistory()) {
  const written: string[] = [];
  const writer: WriteCrop =
    writeCrop ??
    (async (photo) => {
      written.push(photo.uri);
      return { uri: `${photo.uri}.crop.jpg`, path: `${photo.path}.crop.jpg` };
    });
  let cropPhoto: CropPhoto | undefined;
  function Grab() {
    cropPhoto = useCropPhoto();
    return <Text>The screen below</Text>;
  }
  const view = render(
    <PaperProvider>
      <OverlayHost history={createHistoryLedger(browser)}>
        <CropperHost writeCrop={writer} getImageSize={async () => ({ width: 400, height: 300 })}>
          <Grab />
        </CropperHost>
      </OverlayHost>
    </PaperProvider>,
  );
  const open = async (name: string) => {
    let outcomes: ReturnType<typeof watch> = [];
    await act(async () => {
      outcomes = watch(cropPhoto!(request(name)));
    });
    return outcomes;
  };
  return { view, open, written };
}

const flush = () => act(async () => {});

test('the crop screen shows only while asked and Done resolves with the written file', async () => {
  const { open, written } = setUp();
  expect(screen.queryByText('Vantor Cards Cropper')).toBeNull();
  const outcomes = await open('a');
  expect(screen.getByText('Vantor Cards Cropper')).toBeOnTheScreen();
  fireEvent.press(screen.getByLabelText('Done'));
  await flush();
  expect(outcomes).toEqual([
    { file: { uri: 'file:///cache/a.jpg.crop.jpg', path: '/cache/a.jpg.crop.jpg' } },
  ]);
  expect(written).toEqual(['file:///cache/a.jpg']);
  expect(screen.queryByText('Vantor Cards Cropper')).toBeNull();
});

test.each([
  ['Cancel', () => fireEvent.press(screen.getByLabelText('Cancel'))],
  ['the modal being closed (Android back)', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
])('%s resolves with undefined and closes the screen', async (_name, cancel) => {
  const { open, written } = setUp();
  const outcomes = await open('a');
  cancel();
  await flush();
  expect(outcomes).toEqual([{ file: undefined }]);
  expect(written).toEqual([]);
  expect(screen.queryByText('Vantor Cards Cropper')).toBeNull();
});

test('a second request cancels the open one and shows itself; each resolves exactly once', async () => {
  const { open, written } = setUp();
  const first = await open('a');
  const second = await open('b');
  await flush();
  expect(first).toEqual([{ file: undefined }]);
  expect(second).toEqual([]);
  expect(screen.getByText('Vantor Cards Cropper')).toBeOnTheScreen();
  fireEvent.press(screen.getByLabelText('Done'));
  await flush();
  expect(written).toEqual(['file:///cache/b.jpg']);
  expect(first).toEqual([{ file: undefined }]);
  expect(second).toEqual([{ file: { uri: 'file:///cache/b.jpg.crop.jpg', path: '/cache/b.jpg.crop.jpg' } }]);
});

test('a failing writer rejects the request', async () => {
  const failure = new Error('no space left');
  const { open } = setUp(async () => {
    throw failure;
  });
  const outcomes = await open('a');
  fireEvent.press(screen.getByLabelText('Done'));
  await flush();
  expect(outcomes).toEqual([{ error: failure }]);
  expect(screen.queryByText('Vantor Cards Cropper')).toBeNull();
});

test('an open request resolves with undefined when the host goes away', async () => {
  const { open, view } = setUp();
  const outcomes = await open('a');
  view.unmount();
  await flush();
  expect(outcomes).toEqual([{ file: undefined }]);
});

test('useCropPhoto outside a host is an error', () => {
  function Lost() {
    useCropPhoto();
    return null;
  }
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(<Lost />)).toThrow('useCropPhoto is used outside a CropperHost.');
  quiet.mockRestore();
});

test('while the crop screen is open the screen below is hidden from assistive technology', async () => {
  const { open } = setUp();
  expect(screen.getByText('The screen below')).toBeOnTheScreen();
  await open('a');
  expect(screen.queryByText('The screen below')).toBeNull();
  expect(screen.getByText('The screen below', { includeHiddenElements: true })).toBeOnTheScreen();
  fireEvent.press(screen.getByLabelText('Cancel'));
  await flush();
  expect(screen.getByText('The screen below')).toBeOnTheScreen();
});

describe("the browser's history", () => {
  test('Back while the crop screen is open cancels it, as Cancel does', async () => {
    const browser = new FakeBrowserHistory();
    const { open, written } = setUp(undefined, browser);
    const outcomes = await open('a');
    expect(browser.entries).toHaveLength(2);
    act(() => browser.back());
    await flush();
    expect(outcomes).toEqual([{ file: undefined }]);
    expect(written).toEqual([]);
    expect(screen.queryByText('Vantor Cards Cropper')).toBeNull();
  });

  test('Back after a second request took over the open one cancels the second and closes the screen', async () => {
    const browser = new FakeBrowserHistory();
    const { open, written } = setUp(undefined, browser);
    const first = await open('a');
    const second = await open('b');
    act(() => browser.back());
    await flush();
    expect(first).toEqual([{ file: undefined }]);
    expect(second).toEqual([{ file: undefined }]);
    expect(written).toEqual([]);
    expect(screen.queryByText('Vantor Cards Cropper')).toBeNull();
  });

  test('Done gives the entry back, and a second request keeps one entry', async () => {
    const browser = new FakeBrowserHistory();
    const { open } = setUp(undefined, browser);
    await open('a');
    await open('b');
    expect(browser.entries).toHaveLength(2);
    fireEvent.press(screen.getByLabelText('Done'));
    await flush();
    await act(settleMoves);
    expect(browser.index).toBe(0);
  });
});
